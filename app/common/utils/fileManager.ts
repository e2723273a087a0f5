import type { ScreenContext } from '../screen.ts'
import type { FileWriteStep } from '../../host/types.ts'
import { TIME_LIMIT_MS } from '../requsest/http.ts'

/** One node of the region tree the address screens pick from. */
export interface RegionNode {
  label: string
  value: string | number
  children?: RegionNode[] | null
}

export const AREA_FILE = 'area.json'
const AREAS_PATH = 'Common/GetAreas'
const WRITE_FAILURES: Record<FileWriteStep, string> = {
  fileSystem: '请求文件系统失败:',
  file: '获取文件失败:',
  write: '文件写入失败:',
}

export type RegionLoaderContext = Pick<ScreenContext, 'host' | 'logger' | 'session'>

/** Missing, null, false, 0 and the empty text are absent; an empty list is present. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

// Only a list is a region tree: anything else kept in the file would break the picker for good.
function isTree(value: unknown): value is RegionNode[] {
  return Array.isArray(value)
}

/**
 * The national region tree: from "area.json" in the private documents folder, else fetched once from
 * the service and written there. Always completes, with the empty list when neither has it.
 */
export async function loadAreaData(ctx: RegionLoaderContext): Promise<RegionNode[]> {
  const log = ctx.logger('common/utils/fileManager.ts')
  const { files, http } = ctx.host

  async function fromFile(): Promise<RegionNode[] | null> {
    let text: string
    try {
      if (!(await files.exists(AREA_FILE))) return null
      text = await files.read(AREA_FILE)
    } catch (error) {
      log.error('文件读取失败', error)
      return null
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch (error) {
      log.error('JSON解析失败:', error)
      return null
    }
    if (!present(parsed)) return null
    if (!isTree(parsed)) {
      log.error('JSON解析失败:', '文件内容不是地区列表')
      return null
    }
    return parsed
  }

  async function fromService(): Promise<unknown> {
    let reply
    try {
      reply = await http.request({
        url: ctx.session.baseURL() + AREAS_PATH,
        method: 'POST',
        headers: { Authorization: `Bearer ${ctx.session.token()}` },
        timeoutMs: TIME_LIMIT_MS,
      })
    } catch (error) {
      log.error('网络请求失败:', error)
      return undefined
    }
    if (reply.status !== 200) {
      log.error('API请求失败，状态码:', reply.status)
      return undefined
    }
    const envelope = reply.body
    return envelope !== null && typeof envelope === 'object' ? (envelope as { data?: unknown }).data : undefined
  }

  async function save(tree: RegionNode[]) {
    try {
      await files.write(AREA_FILE, JSON.stringify(tree))
      log.log('area数据已保存到本地')
    } catch (error) {
      const step = (error as { step?: FileWriteStep } | null)?.step
      log.error(WRITE_FAILURES[step ?? 'write'] ?? WRITE_FAILURES.write, error)
    }
  }

  try {
    const cached = await fromFile()
    if (cached) return cached
    log.log('从接口获取area数据')
    const fetched = await fromService()
    if (present(fetched) && isTree(fetched)) {
      await save(fetched)
      return fetched
    }
    log.error('获取area数据失败:', '无法从接口获取area数据')
  } catch (error) {
    log.error('获取area数据失败:', error)
  }
  return []
}
