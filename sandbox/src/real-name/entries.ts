/*
 * Defines the form a rider fills for real-name verification and prepares submitted entries for
 * display. The schema limits field lengths, and EntryForm is derived from it, so a field changed
 * there changes the type as well. The required list asks only that a field is present, so an empty
 * string passes the schema; REQUIRED_FIELDS holds the messages for fields left blank.
 */
import type { Database } from 'better-sqlite3';
import { pendingEntryRows } from './real-name-repository';
import type { FromSchema } from '../schema-types';

export const RELATIONSHIPS = ['父母', '亲人', '朋友'] as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const entryFormSchema = {
  type: 'object',
  required: [
    'id_card_front',
    'id_card_name',
    'id_card_number',
    'personal_phone',
    'current_address',
    'company_name',
    'relational_name',
    'relational_phone',
    'relationship',
  ],
  properties: {
    account_id: { type: ['string', 'integer'] },
    id_card_front: text(64),
    id_card_back: text(64),
    id_card_name: text(40),
    id_card_number: text(18),
    id_card_address: text(200),
    id_card_valid_date: text(40),
    personal_phone: text(20),
    current_address: text(200),
    company_name: text(100),
    relational_name: text(40),
    relational_phone: text(20),
    relationship: text(10),
  },
} as const;

export type EntryForm = FromSchema<typeof entryFormSchema>;

// The fields a rider must fill, each with the words that say which one is missing.
export const REQUIRED_FIELDS: Array<[keyof EntryForm, string]> = [
  ['id_card_front', '请上传身份证正面照片'],
  ['id_card_name', '姓名不能为空'],
  ['id_card_number', '身份证号不能为空'],
  ['personal_phone', '本人手机号不能为空'],
  ['current_address', '现居住地址不能为空'],
  ['company_name', '公司名称不能为空'],
  ['relational_name', '联系人姓名不能为空'],
  ['relational_phone', '联系人手机号不能为空'],
];

/** Shows enough of an ID number to tell two entries apart, never the whole of it. */
export function maskIdNumber(number: string): string {
  // An 18-character number keeps four characters at each end around ten stars; one of eight or
  // fewer has no middle to hide, so it becomes four stars whatever its length.
  return number.length > 8 ? `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}` : '****';
}

export function pendingEntries(db: Database) {
  return pendingEntryRows(db).map((row) => ({ ...row, id_card_number: maskIdNumber(row.id_card_number) }));
}
