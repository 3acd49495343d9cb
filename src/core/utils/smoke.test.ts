// Pins the test environment: Los Angeles time, 480 minutes behind UTC in January, without
// `Intl.Segmenter`.
test('runs in a zone far from the display zone', () => {
  expect(process.env.TZ).toBe('America/Los_Angeles');
  expect(new Date('2024-01-01T00:00:00Z').getTimezoneOffset()).toBe(480);
  expect((Intl as unknown as { Segmenter?: unknown }).Segmenter).toBeUndefined();
});
