import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '../../../../../../common/screen.ts'
import { loadAreaData } from '../../../../../../common/utils/fileManager.ts'
import type { RegionNode } from '../../../../../../common/utils/fileManager.ts'

export const DEFAULT_REGION = [110000, 110100, 110101] as const
const SETTLE_MS = 200

export interface RegionsConfirmDetail {
  province: string
  city: string
  /** Empty for a city without districts. */
  area: string
  /** The district's value; the city's own for a city without districts. */
  areaId: string | number
}

export interface RegionsPickerCallbacks {
  confirm(detail: RegionsConfirmDetail): void
}

export type RegionsPicker = ReturnType<typeof createRegionsPicker>

function childrenOf(node: RegionNode | undefined): RegionNode[] {
  return node && Array.isArray(node.children) ? node.children : []
}

// A code missing from the tree falls back to the first entry, so the wheels never point at nothing.
function positionOf(nodes: RegionNode[], code: number): number {
  const at = nodes.findIndex((node) => Number(node?.value) === code)
  return at < 0 ? 0 : at
}

/** The three-column wheel over the region tree; loads the tree as soon as it is created. */
export function createRegionsPicker(ctx: ScreenContext, callbacks: RegionsPickerCallbacks) {
  const log = ctx.logger('pages/subpackages/settings/address/addressAdd/regions/regionsPicker')
  const notices = ctx.host.notices
  let tree: RegionNode[] = []
  let provincePosition = 0

  const state = reactive({
    show: false,
    loading: true,
    /** Province, city and district nodes of the three wheels; kept raw, the tree is large. */
    columns: [[], [], []] as RegionNode[][],
    indexes: [0, 0, 0],
  })

  function setColumns(cities: RegionNode[], districts: RegionNode[], indexes: number[]) {
    state.columns = [markRaw(tree), markRaw(cities), markRaw(districts)]
    state.indexes = indexes
  }

  function toDefault() {
    const province = positionOf(tree, DEFAULT_REGION[0])
    const cities = childrenOf(tree[province])
    const city = positionOf(cities, DEFAULT_REGION[1])
    const districts = childrenOf(cities[city])
    provincePosition = province
    setColumns(cities, districts, [province, city, positionOf(districts, DEFAULT_REGION[2])])
  }

  void (async () => {
    notices.showLoading('数据初始化...', true)
    try {
      const loaded = await loadAreaData(ctx)
      notices.hideLoading()
      tree = loaded
      toDefault()
      setTimeout(() => (state.loading = false), SETTLE_MS)
    } catch (error) {
      notices.hideLoading()
      log.error('加载地区数据失败:', error)
    }
  })()

  function change(column: number, index: number) {
    if (state.loading) return
    if (column === 0) {
      provincePosition = index
      const cities = childrenOf(tree[index])
      setColumns(cities, childrenOf(cities[0]), [index, 0, 0])
    } else if (column === 1) {
      setColumns(state.columns[1], childrenOf(state.columns[1][index]), [provincePosition, index, 0])
    } else {
      state.indexes = [state.indexes[0], state.indexes[1], index]
    }
  }

  function open() {
    state.show = true
    toDefault()
  }

  function close() {
    state.show = false
  }

  function confirm() {
    const [provinces, cities, districts] = state.columns
    const [i, j, k] = state.indexes
    const province = provinces[i]
    const city = cities[j]
    close()
    // Nothing to save without a city: the region row keeps what it had.
    if (!province || !city) return
    const district = districts[k]
    callbacks.confirm({
      province: province.label,
      city: city.label,
      area: district ? district.label : '',
      areaId: district ? district.value : city.value,
    })
  }

  return { state, open, close, change, confirm }
}
