import { runDiscovery } from './discovery'

// Loaded by the start page ahead of the interface's own script and built with only what discovery needs, so the
// two requests go out while the rest is still loading. The application root reports the outcome.
runDiscovery().catch(() => undefined)
