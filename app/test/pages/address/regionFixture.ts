import type { RegionNode } from '@/components/account/regionPicker';

// A small four-level tree: Guangzhou's 天河区 has towns, its 新区 has none.
export const regionTree: RegionNode[] = [
  {
    code: '44', name: '广东省', children: [
      {
        code: '4401', name: '广州市', children: [
          { code: '440106', name: '天河区', children: [{ code: '440106001', name: '石牌街道' }, { code: '440106002', name: '五山街道' }] },
          { code: '440199', name: '新区', children: [] },
        ],
      },
    ],
  },
  {
    code: '11', name: '北京市', children: [
      { code: '1101', name: '市辖区', children: [{ code: '110101', name: '东城区', children: [{ code: '110101001', name: '东华门街道' }] }] },
    ],
  },
];
