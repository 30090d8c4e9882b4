/** The verification entry as the page sends it, whole. */
export interface RealNameForm {
  /**
   * Empty in a new form; the rider's account has to be put in before sending.
   */
  account_id: string | number;
  /** media ids of the uploaded photos */
  id_card_front: string;
  id_card_back: string;
  /** recognised from the front photo */
  id_card_name: string;
  /**
   * The rider may correct this after recognition, unlike the name, whose input is read-only.
   */
  id_card_number: string;
  id_card_address: string;
  /** recognised from the back photo */
  id_card_valid_date: string;
  personal_phone: string;
  current_address: string;
  company_name: string;
  relational_name: string;
  relational_phone: string;
  relationship: Relationship;
}

export const RELATIONSHIPS = ['父母', '亲人', '朋友'] as const;
/**
 * Derived from the list, so a value added there is accepted here as well.
 */
export type Relationship = (typeof RELATIONSHIPS)[number];

/**
 * Returns a new object on each call, so forms do not share state. The relationship starts as "朋友",
 * one of the accepted values, so it is valid even when untouched.
 */
export function emptyRealNameForm(): RealNameForm {
  return {
    account_id: '',
    id_card_front: '',
    id_card_back: '',
    id_card_name: '',
    id_card_number: '',
    id_card_address: '',
    id_card_valid_date: '',
    personal_phone: '',
    current_address: '',
    company_name: '',
    relational_name: '',
    relational_phone: '',
    relationship: '朋友',
  };
}

export interface FormItem {
  /**
   * Tied to the form's keys, so renaming a form field without changing its row fails type
   * checking.
   */
  field: keyof RealNameForm;
  label: string;
  placeholder: string;
  /** shown at the field when it is left empty */
  message: string;
  readonly?: boolean;
  inputmode?: 'tel' | 'text' | 'numeric';
  maxlength?: number;
}

/**
 * The array order is the order of the inputs and of their messages. The address, validity, photo
 * ids and relationship have no row, so leaving them empty brings up no message from here.
 */
export const FORM_ITEMS: FormItem[] = [
  { field: 'id_card_name', label: '姓名:', placeholder: '上传身份证自动识别', message: '姓名不能为空', readonly: true },
  {
    field: 'id_card_number',
    label: '身份证号:',
    placeholder: '上传身份证自动识别',
    message: '身份证号不能为空',
    maxlength: 18,
  },
  {
    field: 'personal_phone',
    label: '本人手机:',
    placeholder: '请输入手机号',
    message: '本人手机号不能为空',
    inputmode: 'tel',
    maxlength: 11,
  },
  { field: 'current_address', label: '现居住地址:', placeholder: '请输入现居住地址', message: '现居住地址不能为空' },
  { field: 'company_name', label: '单位名称:', placeholder: '请输入单位名称', message: '公司名称不能为空' },
  {
    field: 'relational_name',
    label: '紧急联系人:',
    placeholder: '请输入紧急联系人姓名',
    message: '联系人姓名不能为空',
  },
  {
    field: 'relational_phone',
    label: '联系人手机:',
    placeholder: '请输入联系人手机号',
    message: '联系人手机号不能为空',
    inputmode: 'tel',
    maxlength: 11,
  },
];
