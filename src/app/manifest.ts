import { AppSettings } from '../services/config/settings';

/**
 * The web manifest ships with neutral names; the deployment's names replace them once the settings are
 * read. Addresses are made absolute because the replacement manifest is served from a blob address.
 */
export async function applyManifestNames(names: AppSettings['manifest']): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) return;
  const response = await fetch(link.href);
  if (!response.ok) return;
  const manifest = (await response.json()) as {
    start_url?: string;
    icons?: { src: string }[];
  } & Record<string, unknown>;
  const base = link.href;
  const named = {
    ...manifest,
    name: names.name,
    short_name: names.shortName,
    start_url: new URL(manifest.start_url ?? '.', base).href,
    icons: (manifest.icons ?? []).map((icon) => ({ ...icon, src: new URL(icon.src, base).href })),
  };
  link.href = URL.createObjectURL(new Blob([JSON.stringify(named)], { type: 'application/manifest+json' }));
}
