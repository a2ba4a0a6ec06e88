/*
 * Checks how explainRefusal turns a refused write into a failure to tell: the reason and message
 * come from what the server holds, and the shown and written values from the write and the device.
 * The table covers the deleted-or-not decision, and the later cases cover the values and a failing
 * server.
 */
import { describe, expect, it } from 'vitest';
import { Json, WriteOp } from './data';
import { FAILURE_MESSAGES } from './failures';
import { explainRefusal } from './refusal';
import { FakeLink } from './testing';

const PATH = 'users/a/invitados/g1';
const MARK = 'users/a/borrados/invitados/g1';
const ana = { name: 'Ana', mesa: 1 };
const update: WriteOp = { kind: 'update', path: PATH, fields: { mesa: 2 } };
const set: WriteOp = { kind: 'set', path: PATH, value: ana };
const remove: WriteOp = { kind: 'remove', path: PATH };

describe('explaining a refused write', () => {
  // Columns: the refused write, what a view showed of the record, the server's values by path, and
  // whether the refusal counts as a deletion. The last row has the record gone too, but a removal
  // is never looked up at its own path, so no reason is given.
  it.each<[string, WriteOp, Json | undefined, Record<string, unknown>, boolean]>([
    ['a record with a removal mark', set, undefined, { [PATH]: null, [MARK]: true }, true],
    ['an edit of a shown record the server no longer has', update, ana, { [PATH]: null }, true],
    ['an edit of a record the server still has', update, ana, { [PATH]: ana }, false],
    ['an edit of a record the phone never showed', update, undefined, { [PATH]: null }, false],
    ['a removal without a mark', remove, ana, { [PATH]: null }, false],
  ])('%s', async (_case, op, shown, server, deleted) => {
    const remote = new FakeLink();
    remote.serverValues = server;
    const failure = await explainRefusal(op, shown, {
      remote,
      removalMark: () => MARK,
      shownOnDevice: async () => undefined,
    });
    expect(failure.reason).toBe(deleted ? 'deleted' : undefined);
    expect(failure.message).toBe(deleted ? FAILURE_MESSAGES.deleted : FAILURE_MESSAGES.refused);
    expect(failure.path).toBe(PATH);
  });

  it('tells what the write carried, and names the record from the device when no view showed it', async () => {
    // With no connection neither lookup runs, so the shown value comes from the device copy alone.
    const sources = { remote: null, removalMark: () => null, shownOnDevice: async () => ana };
    const told = await Promise.all([set, update, remove].map((op) => explainRefusal(op, undefined, sources)));
    expect(told.map((failure) => failure.written)).toEqual([ana, { mesa: 2 }, null]);
    expect(told.map((failure) => failure.shown)).toEqual([ana, ana, ana]);
    // A value a view showed wins over the device copy, which still says Ana.
    expect((await explainRefusal(update, { name: 'Beto' }, sources)).shown).toEqual({ name: 'Beto' });
  });

  it('is told without a reason when the server cannot be asked', async () => {
    const remote = new FakeLink();
    // The mark lookup comes first and rejects, so the record itself is never asked for; the
    // explanation must still resolve.
    remote.fetch = () => Promise.reject(new Error('offline'));
    const failure = await explainRefusal(update, ana, {
      remote,
      removalMark: () => MARK,
      shownOnDevice: async () => undefined,
    });
    expect(failure.reason).toBeUndefined();
    expect(failure.message).toBe(FAILURE_MESSAGES.refused);
  });
});
