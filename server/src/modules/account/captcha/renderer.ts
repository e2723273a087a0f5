import { parentPort } from 'node:worker_threads'
import { encodeChallenge } from './encode.ts'
import { drawChallenge } from './picture.ts'
import { seededRandom } from './random.ts'

// Draws as many pictures as the pool asks for, one message per picture. Encoding runs on sharp's own
// threads, so the next picture is drawn meanwhile; a failure ends this thread and the pool starts another.
parentPort!.on('message', async (count: number) => {
  for (let i = 0; i < count; i++) {
    void encodeChallenge(drawChallenge(seededRandom())).then((picture) => parentPort!.postMessage(picture))
    await new Promise((resolve) => setImmediate(resolve))
  }
})
