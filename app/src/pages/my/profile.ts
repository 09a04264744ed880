import { nickName } from '@/common/validation';

// The profile screens' rules, kept out of the templates.

export const DEFAULT_AVATAR = '/static/my/avatar.svg';

/** The avatar to draw: the stored address, or the default picture while there is none. */
export const avatarOf = (headImg: unknown): string => (typeof headImg === 'string' && headImg !== '' ? headImg : DEFAULT_AVATAR);

const GENDERS: Record<string, string> = { '1': '男', '2': '女', '0': '保密' };

/** The gender's text; nothing while the record has not come. */
export const genderText = (gender: unknown): string => (gender == null ? '' : GENDERS[String(gender)] ?? '');

/** The bottom sheet's entries in gender mode, each with the value it saves. */
export const GENDER_ACTIONS = [
  { name: '男', gender: '1' },
  { name: '女', gender: '2' },
  { name: '保密', gender: '0' },
] as const;

/** The bottom sheet's entries in picture mode, each with the chooser's source. */
export const PHOTO_ACTIONS = [
  { name: '拍照', source: 'camera' },
  { name: '我的相册', source: 'album' },
] as const;

const UNITS: [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
];

/** A byte count as the settings screen shows it: "0B", "512B", "1.50KB", "3.25MB", "1.00GB". */
export function formatSize(n: number): string {
  if (n === 0) return '0B';
  const unit = UNITS.find(([size]) => n >= size);
  return unit ? `${(n / unit[0]).toFixed(2)}${unit[1]}` : `${n}B`;
}

export const BIRTHDAY_MIN = '1900-01-01';
export const BIRTHDAY_MAX = '2050-12-30';

/** The date part of a stored birthday, for the picker. */
export const birthdayDate = (brithDay: string): string => brithDay.split(' ')[0];

/** What to save for a picked date: its time text, or null when it is the stored birthday already. */
export function birthdayToSave(picked: string, brithDay: unknown): string | null {
  const text = `${picked} 00:00:00`;
  return text === brithDay ? null : text;
}

/** The message for a nickname being typed, or null when it may be saved. */
export function nicknameProblem(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return '昵称不能为空';
  if (!nickName(text)) return '昵称格式不正确';
  return null;
}

/** `new Date` of a "YYYY-MM-DD" text, at local midnight. */
export function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}
