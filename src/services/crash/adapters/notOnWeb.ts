// Stands in, on web, for what the crash reporter's package indexes re-export and the app never calls:
// tracing, profiling, the router and AI-client instrumentations and the other opt-in integrations.
// Nothing else in those packages imports them; the re-exported names are left undefined.
export {};
