import { afterEach } from 'vitest';
import { setVenueTimeZone } from './dates';

/**
 * For tests of a device on another zone than the venue's: the function it gives sets the device's zone
 * (the platform reads TZ again when it changes) and the venue's; after each test both are as they were.
 */
export function onZones(): (device: string, venue: string) => void {
  const deviceZone = process.env['TZ'];
  afterEach(() => {
    if (deviceZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = deviceZone;
    setVenueTimeZone(undefined);
  });
  return (device, venue) => {
    process.env['TZ'] = device;
    setVenueTimeZone(venue);
  };
}
