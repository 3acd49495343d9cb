/**
 * Runs a block of tests under device zones far from the run's default one
 * (and from the display zone), so a date read through the wrong zone fails:
 * Kiritimati is 14 hours ahead of UTC, St John's 3.5 hours behind with
 * daylight saving. Node picks up a changed TZ at once.
 */
export const DEVICE_ZONES = ['default', 'Pacific/Kiritimati', 'America/St_Johns'] as const;

export function describeInDeviceZones(title: string, body: (zone: string) => void): void {
  describe.each(DEVICE_ZONES.map((zone) => ({ zone })))(`${title} (device zone $zone)`, ({ zone }) => {
    const before = process.env.TZ;
    beforeAll(() => {
      if (zone !== 'default') process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });
    body(zone);
  });
}
