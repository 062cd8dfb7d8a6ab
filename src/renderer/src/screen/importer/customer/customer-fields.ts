/** A customer's gender, as the back office names it. */
export const CustomerGenderEnum = { MALE: 'MALE', FEMALE: 'FEMALE', UNKNOWN: 'UNKNOWN' } as const;
export type CustomerGender = (typeof CustomerGenderEnum)[keyof typeof CustomerGenderEnum];

/** A customer row's result, as the back office answers it. */
export const CustomerImportRowStatusEnum = { CREATED: 'CREATED', UPDATED: 'UPDATED', SKIPPED: 'SKIPPED', ERROR: 'ERROR' } as const;

/** One field of the customer catalogue; its label is `screen.importer.customer.fields.<labelKey>`. */
export interface CustomerField {
  key: string;
  labelKey: string;
  required: boolean;
}

const field = (key: string, required = false): CustomerField => ({ key, labelKey: key, required });

/** The customer catalogue, in the order of the mapping, the grids and the template. */
export const CUSTOMER_FIELDS: CustomerField[] = [
  field('code'),
  field('name', true),
  field('companyName'),
  field('groupName'),
  field('gender'),
  field('phoneNumber'),
  field('email'),
  field('address'),
  field('taxId'),
  field('note'),
  field('balance'),
  field('loyaltyBalance'),
  field('enableLoyalty'),
];

export const REQUIRED_FIELDS = CUSTOMER_FIELDS.filter((f) => f.required).map((f) => f.key);

const WIDTHS: Record<string, number> = {
  name: 220,
  companyName: 220,
  address: 220,
  note: 220,
  email: 180,
  groupName: 180,
  balance: 140,
  loyaltyBalance: 140,
  enableLoyalty: 140,
};

/** Grid column width of a customer field, in pixels. */
export function getCustomerFieldColumnWidth(key: string): number {
  return WIDTHS[key] ?? 160;
}

/** Which field a header takes: the first unclaimed field, in this order, with a keyword inside the header. */
export const AUTO_MATCH_KEYWORDS: [string, string[]][] = [
  ['companyName', ['公司名称', '公司名', '公司', 'company name', 'companyname', 'company']],
  ['groupName', ['分组名称', '客户分组', '分组', 'group name', 'groupname', 'group']],
  ['name', ['客户名称', '客户姓名', '名称', '姓名', 'customer name', 'customername', 'name']],
  ['code', ['客户编号', '客户编码', '编号', '编码', 'customer code', 'customercode', 'code']],
  ['gender', ['性别', 'gender', 'sex']],
  ['phoneNumber', ['联系电话', '手机号', '电话', '手机', 'phone number', 'phone', 'mobile', 'tel', 'telephone']],
  ['email', ['电子邮箱', '邮箱', '电子邮件', 'email', 'e-mail']],
  ['address', ['详细地址', '地址', 'address']],
  ['taxId', ['纳税识别号', '税号', 'tax id', 'taxid', 'tax']],
  ['note', ['备注', '说明', 'note', 'remark', 'comment']],
  ['loyaltyBalance', ['积分余额', '忠诚度余额', '积分', 'loyalty balance', 'loyalty points', 'points']],
  ['balance', ['账户余额', '余额', 'account balance', 'balance']],
  ['enableLoyalty', ['启用忠诚度', '忠诚度', 'enable loyalty', 'loyalty enabled']],
];

/** One spreadsheet column and the field it feeds. */
export interface CustomerFieldMapping {
  excelHeader: string;
  mappedField: string | null;
  isAutoMatched: boolean;
}

/** One mapping entry per header, in header order, by the keyword table. */
export function autoMatchCustomerHeaders(headers: string[]): CustomerFieldMapping[] {
  const claimed = new Set<string>();
  return headers.map((header) => {
    const normalized = header.toLowerCase().trim();
    const match = AUTO_MATCH_KEYWORDS.find(
      ([key, keywords]) => !claimed.has(key) && keywords.some((keyword) => normalized.includes(keyword)),
    );
    if (match) claimed.add(match[0]);
    return { excelHeader: header, mappedField: match?.[0] ?? null, isAutoMatched: match !== undefined };
  });
}
