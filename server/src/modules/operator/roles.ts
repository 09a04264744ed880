// Who may do what in the console: one table, the roles by the areas of the
// shop. Every console route names its area and the access it needs (see
// guard.ts); nothing else decides.
export const ROLES = {
  owner: '店主',
  operations: '运营',
  orders: '订单',
  service: '客服',
} as const;
export type Role = keyof typeof ROLES;

export const AREAS = [
  'overview',
  'orders',
  'aftersales',
  'invoices',
  'goods',
  'storefront',
  'coupons',
  'reviews',
  'customers',
  'community',
  'chat',
  'notices',
  'help',
  'feedback',
  'versions',
  'audit',
  'operators',
] as const;
export type Area = (typeof AREAS)[number];
export type Access = 'read' | 'write';

const everything = Object.fromEntries(AREAS.map((a) => [a, 'write'])) as Record<Area, Access>;

export const PERMISSIONS: Record<Role, Partial<Record<Area, Access>>> = {
  owner: everything,
  operations: {
    overview: 'read',
    goods: 'write',
    storefront: 'write',
    coupons: 'write',
    reviews: 'write',
    community: 'write',
    notices: 'write',
    help: 'write',
    versions: 'write',
  },
  orders: { overview: 'read', orders: 'write', aftersales: 'write', invoices: 'write', customers: 'read' },
  service: { overview: 'read', chat: 'write', customers: 'read', orders: 'read', aftersales: 'read' },
};

export function isRole(value: string): value is Role {
  return Object.hasOwn(ROLES, value);
}

/** The role a person names, by its code or its Chinese name. */
export function roleNamed(text: string): Role | undefined {
  const t = text.trim();
  if (isRole(t)) return t;
  return (Object.keys(ROLES) as Role[]).find((r) => ROLES[r] === t);
}

export function allows(role: string, area: Area, access: Access): boolean {
  if (!isRole(role)) return false;
  const granted = PERMISSIONS[role][area];
  return granted === 'write' || (granted === 'read' && access === 'read');
}
