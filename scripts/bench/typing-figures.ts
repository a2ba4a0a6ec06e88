import { Page } from '@playwright/test';
import { launch, throttle, untilListShown } from './cold-start';
import { Profiles } from './profiles';
import { Figure, median, sampledFigure } from './stats';

/**
 * Opens the guest form and types `text` in its name field key by key: for each key, the time from the key
 * press to the frame that paints its character (the frame's callback runs just before that paint).
 */
async function keyToPaint(page: Page, text: string): Promise<number[]> {
  const form = page.locator('page-addInvitado');
  if (!(await form.isVisible())) {
    await page
      .locator('page-invitados ion-header')
      .getByRole('button', { name: 'Añadir un invitado' })
      .click();
    await form.waitFor();
  }
  const field = form.locator('ion-input[name=name] input');
  await field.fill('');
  await field.focus();
  await page.evaluate(() => {
    const scope = window as unknown as { __keys?: number[] };
    const input = document.querySelector<HTMLInputElement>('page-addInvitado ion-input[name=name] input')!;
    if (!scope.__keys)
      input.addEventListener('keydown', (event) => {
        const pressed = event.timeStamp;
        const length = input.value.length;
        const frame = () => {
          if (input.value.length > length) scope.__keys!.push(performance.now() - pressed);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    scope.__keys = [];
  });
  for (let i = 0; i < text.length; i += 1) {
    await page.keyboard.press(text[i]);
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, i);
    // A pause between keys, as a couple types: each key lands on a page at rest.
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

/** The typing runs on a list of `profile`'s size at `cpuRate`: each run's median key and slowest key. */
async function typingRuns(profile: string, baseURL: string, cpuRate: number, runs: number) {
  const session = await launch(profile, { baseURL, cpuRate: 1 });
  try {
    await session.page.goto('/');
    await untilListShown(session.page, { card: true, settle: true });
    await throttle(session.cdp, cpuRate);
    const medians: number[] = [];
    const slowest: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const keys = await keyToPaint(session.page, 'ximenaperezgomez');
      medians.push(median(keys));
      slowest.push(Math.max(...keys));
    }
    return { medians, slowest };
  } finally {
    await session.context.close();
  }
}

/** Key to painted character in the guest form, on `sized`'s list and on `floor`'s, at CPU 4×. */
export async function typingFigures(
  sized: Profiles,
  floor: Profiles,
  baseURL: string,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const size = sized.guests;
  log(`tecla → carácter en el formulario (${size} inv., CPU 4×)…`);
  const typing = await typingRuns(sized.full, baseURL, 4, runs);
  const typingFloor = await typingRuns(floor.full, baseURL, 4, runs);
  return [
    sampledFigure(
      {
        figure: `Tecla → carácter pintado en el formulario de invitado, mediana de las teclas (${size} inv., CPU 4×)`,
        baselineName: 'con 1 invitado',
        unit: 'ms',
        goal: size === 2_000 ? { max: 50 } : undefined,
      },
      typing.medians,
      typingFloor.medians,
    ),
    sampledFigure(
      {
        figure: `Tecla → carácter pintado en el formulario de invitado, la tecla más lenta (${size} inv., CPU 4×)`,
        baselineName: 'con 1 invitado',
        unit: 'ms',
      },
      typing.slowest,
      typingFloor.slowest,
    ),
  ];
}
