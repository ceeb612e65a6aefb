// Screens load the toast and dialog controls on first use. In a test that first
// use can fall just before the file ends, and the import would then outlive the
// test environment; loading them up front keeps every file's end clean.
export {}

if (typeof document !== 'undefined') await import('../src/platform/vantFeedback')
