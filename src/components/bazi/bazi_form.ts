/**
 * The Bazi input form's rules that need no screen: validators, the longitude field's filter and
 * texts, and the form's lunar date text.
 */
import { getLunarDate } from '../../utils/calendar_adapter';
import { lunarDateText } from '../../utils/common';

export const NAME_REQUIRED = '命主不能为空';
export const LONGITUDE_REQUIRED = '经度不能为空';
export const LONGITUDE_NOT_NUMBER = '经度必须为数字';
export const LONGITUDE_OUT_OF_RANGE = '经度必须在-180~180之间';

/** null when valid, else the message shown under the field. */
export type Validation = string | null;

export function validateName(name: string | null | undefined): Validation {
  return !name || name.trim() === '' ? NAME_REQUIRED : null;
}

/** What the longitude field lets through while typing: optional minus, digits, optional point, digits. */
const LONGITUDE_INPUT = /^-?\d*\.?\d*$/;
/** A typed text that reads as a number ("-", "." and "-." do not). */
const LONGITUDE_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** The text the field keeps after an edit: the edit when it passes the filter, else the text before it. */
export function filterLongitudeInput(previous: string, next: string): string {
  return LONGITUDE_INPUT.test(next) ? next : previous;
}

/** The number a typed text stands for, or null when it is no number (the held value then stays). */
export function parseLongitude(text: string): number | null {
  const t = text.trim();
  return LONGITUDE_NUMBER.test(t) ? Number(t) : null;
}

export function validateLongitude(text: string): Validation {
  const t = text.trim();
  if (t === '') return LONGITUDE_REQUIRED;
  const value = parseLongitude(t);
  if (value === null) return LONGITUDE_NOT_NUMBER;
  if (value < -180 || value > 180) return LONGITUDE_OUT_OF_RANGE;
  return null;
}

/** The held longitude as the field shows it: at least one digit after the point (120 → 120.0). */
export function longitudeText(longitude: number | null | undefined): string {
  if (longitude === null || longitude === undefined || !Number.isFinite(longitude)) return '';
  if (Number.isInteger(longitude)) return longitude.toFixed(1);
  const text = String(longitude);
  // Tiny values print in exponent form, which the field's filter would refuse.
  return text.includes('e') ? longitude.toFixed(10).replace(/0+$/, '') : text;
}

/** The form's "阴历时间" text: 二〇二四年正月初一 8:5 (clock numbers without leading zeros). */
export function lunarInputText(date: Date): string {
  return `${lunarDateText(getLunarDate(date))} ${date.getHours()}:${date.getMinutes()}`;
}

