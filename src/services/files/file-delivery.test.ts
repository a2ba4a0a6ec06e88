/*
 * Checks both ways FileDelivery hands files over, with the platform, the phone plugins and the
 * page replaced by fakes that record what they receive. The phone tests read back the written
 * base64 and the share request; the browser tests read the blob behind a clicked link and open the
 * archive with fflate. The fakes share the phone object, whose native flag picks the branch
 * deliver takes.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const phone = vi.hoisted(() => ({
  native: true,
  written: [] as { path: string; data: string; directory: string }[],
  shared: [] as unknown[],
  shareError: null as Error | null,
}));

// The flag is read at each call, so a test can change platform after the module has loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => phone.native } }));
vi.mock('./phone-files', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      phone.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      // Thrown before the request is recorded, so a failed share leaves phone.shared empty.
      if (phone.shareError) throw phone.shareError;
      phone.shared.push(options);
    },
  },
}));

const { FileDelivery } = await import('./file-delivery');

/**
 * The accent and the byte 0xff, which never occurs in valid UTF-8, would show any step that
 * treated the data as the wrong kind of text.
 */
const FILES = [
  { name: 'invitados.csv', data: new Blob(['\uFEFFMesa,Invitado\r\n1,Begoña\r\n']) },
  { name: 'protocolo-mesas.pdf', data: new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00])]) },
];

describe('files on a phone', () => {
  beforeEach(() => {
    phone.written = [];
    phone.shared = [];
    phone.shareError = null;
  });

  it('are written to the cache folder, byte for byte, and offered together in the share sheet', async () => {
    expect(await new FileDelivery().deliver('Mis listas de boda', FILES, 'listas.zip')).toBe('shared');
    expect(phone.written.map(({ path, directory }) => [path, directory])).toEqual([
      ['exportaciones/invitados.csv', 'CACHE'],
      ['exportaciones/protocolo-mesas.pdf', 'CACHE'],
    ]);
    expect(Buffer.from(phone.written[0].data, 'base64').toString('utf8')).toBe(
      '\uFEFFMesa,Invitado\r\n1,Begoña\r\n',
    );
    expect([...Buffer.from(phone.written[1].data, 'base64')]).toEqual([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    expect(phone.shared).toEqual([
      {
        title: 'Mis listas de boda',
        dialogTitle: 'Mis listas de boda',
        files: [
          'file:///cache/exportaciones/invitados.csv',
          'file:///cache/exportaciones/protocolo-mesas.pdf',
        ],
      },
    ]);
  });

  // A null outcome means that deliver must reject, and with the very same error object, not a
  // wrapped one.
  it.each<[string, Error, string | null]>([
    ['closing the sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['any other error reaches the screen', new Error('No Activity found'), null],
  ])('%s', async (_, error, outcome) => {
    phone.shareError = error;
    const delivered = new FileDelivery().deliver('Mis listas de boda', FILES, 'listas.zip');
    if (outcome) expect(await delivered).toBe(outcome);
    else await expect(delivered).rejects.toBe(error);
  });
});

describe('files in a browser', () => {
  /** What each click on a download link hands the browser: the file's name and bytes. */
  let clicked: Promise<[string, Uint8Array]>[];
  beforeEach(() => {
    phone.native = false;
    clicked = [];
    // Links each fake address to its blob, so that a click can find the bytes from the link's href
    // alone.
    const blobs = new Map<string, Blob>();
    // Only the object URLs are faked: the module loader still needs the real URL for the archive writer.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.stubGlobal('document', {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          style: {},
          // A click returns at once but reading a blob does not, so the promise is stored and the
          // tests await it.
          click: () =>
            clicked.push(
              blobs
                .get(link.href)!
                .arrayBuffer()
                .then((buffer) => [link.download, new Uint8Array(buffer)]),
            ),
          remove: () => undefined,
        };
        return link;
      },
      body: { append: () => undefined },
    });
  });
  // The phone flag starts as true and the phone tests do not set it, so it must be put back here
  // along with the real URL methods.
  afterEach(() => {
    phone.native = true;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('are downloaded as one archive holding every file byte for byte, so that none is lost', async () => {
    expect(await new FileDelivery().deliver('Mis listas de boda', FILES, 'listas.zip')).toBe('downloaded');
    // The archive is built before the click and deliver waits for it, so the click is already
    // recorded here.
    expect(clicked).toHaveLength(1);
    const [name, bytes] = await clicked[0];
    expect(name).toBe('listas.zip');
    const archive = unzipSync(bytes);
    // The names come back in the order of FILES, because zipped adds its entries in that order.
    expect(Object.keys(archive)).toEqual(['invitados.csv', 'protocolo-mesas.pdf']);
    expect(Buffer.from(archive['invitados.csv']).toString('utf8')).toBe(
      '\uFEFFMesa,Invitado\r\n1,Begoña\r\n',
    );
    expect([...archive['protocolo-mesas.pdf']]).toEqual([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
  });

  // With one file the archive name passed in goes unused: the link carries the file's own name and
  // its bytes are not zipped.
  it('hand a single file over as it is', async () => {
    await new FileDelivery().deliver('Protocolo', FILES.slice(1), 'listas.zip');
    expect(clicked).toHaveLength(1);
    const [name, bytes] = await clicked[0];
    expect([name, [...bytes]]).toEqual(['protocolo-mesas.pdf', [0x25, 0x50, 0x44, 0x46, 0xff, 0x00]]);
  });
});
