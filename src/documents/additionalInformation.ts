import type { DocumentAttachment, Identifier, WorkflowField } from './model';

/** What a document asks of the participant besides a signature. */
export type FileRequirements = { stamp: boolean; attachments: boolean; inputs: boolean };

type Asked = {
  attachments?: DocumentAttachment[];
  workflowFields?: { data?: WorkflowField[]; identity?: WorkflowField[] };
};

/** An identity field that is typed in: neither a signature nor a stamp place. */
export function isTypedIdentityField(field: WorkflowField): boolean {
  return field.rule !== 'sign' && field.rule !== 'stamp';
}

/**
 * What the document requires: a stamp, attachments of the user's own, typed inputs.
 * `checkFilesRequirments` (sic) is the routine's fixed name.
 */
export function checkFilesRequirments({ attachments, workflowFields }: Asked): FileRequirements {
  const identity = workflowFields?.identity ?? [];
  const data = workflowFields?.data ?? [];
  return {
    stamp: identity.some((field) => field.rule === 'stamp'),
    attachments: (attachments ?? []).some((attachment) => !attachment.owner),
    inputs: identity.some(isTypedIdentityField) || data.length > 0,
  };
}

/** Which part the form shows: the first requirement that applies. */
export function formBody(requirements: FileRequirements) {
  if (requirements.stamp) return 'stamp' as const;
  if (requirements.attachments) return 'attachments' as const;
  if (requirements.inputs) return 'inputs' as const;
  return 'nothing' as const;
}

/** One typed value of the form. */
export type EnteredValue = {
  id?: Identifier;
  rule?: string;
  required?: boolean;
  type?: unknown;
  value: string;
};

/** The entered values with the field's entry replaced by the new text. */
export function changeField(
  values: EnteredValue[],
  field: WorkflowField,
  text: string,
): EnteredValue[] {
  const entry: EnteredValue = {
    id: field.id,
    rule: field.rule,
    required: field.required,
    type: field.type,
    value: text,
  };
  return [...values.filter((value) => value.id !== field.id), entry];
}

/** The fields typed on the form: every data field, then the typed identity fields. */
export function typedFields(workflowFields: Asked['workflowFields']): WorkflowField[] {
  return [
    ...(workflowFields?.data ?? []),
    ...(workflowFields?.identity ?? []).filter(isTypedIdentityField),
  ];
}

/**
 * Whether the inputs are complete: with required fields, every one holds a non-blank value;
 * without any, the review box is ticked and some value was entered.
 */
export function registerInfo(
  workflowFields: Asked['workflowFields'],
  values: EnteredValue[],
  approved: boolean,
): boolean {
  const required = typedFields(workflowFields).filter((field) => field.required);
  if (required.length > 0) {
    const entered = values.filter((value) => value.required && value.value.trim() !== '');
    return entered.length === required.length;
  }
  return approved && values.some((value) => value.value !== '');
}
