// The picture renderer's thread: TypeScript is loaded here as in the service's own thread.
import { register } from 'tsx/esm/api'

register()
await import('./renderer.ts')
