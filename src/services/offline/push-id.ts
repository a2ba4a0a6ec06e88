// The SDK's alphabet, in ASCII order, so that keys sort by the time they were made.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

/**
 * Record keys made on the device, of the SDK's push-key form: 8 characters of time in milliseconds and 12
 * random ones. Keys made in the same millisecond, or while the clock steps back, reuse the last time and
 * count the random part up by one, so keys from one generator always sort in the order they were made.
 */
export function pushKeyGenerator(now: () => number, random: () => number = Math.random): () => string {
  let lastTime = -1;
  const digits: number[] = [];

  return () => {
    let time = Math.max(Math.floor(now()), lastTime);
    let fresh = time !== lastTime;
    if (!fresh) {
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && digits[i] === 63) digits[i--] = 0;
      if (i >= 0) digits[i] += 1;
      else {
        time += 1;
        fresh = true;
      }
    }
    if (fresh) {
      for (let i = 0; i < RANDOM_CHARS; i++) digits[i] = Math.floor(random() * 64) % 64;
    }
    lastTime = time;

    let key = '';
    for (let i = 0, t = time; i < TIME_CHARS; i++, t = Math.floor(t / 64))
      key = PUSH_CHARS.charAt(t % 64) + key;
    for (const digit of digits) key += PUSH_CHARS.charAt(digit);
    return key;
  };
}
