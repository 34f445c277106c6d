/**
 * The merchant's custom fields of the address form: options shown only at certain times of day,
 * fields revealed by an option of another field, and their values in the save request.
 */
import type { CustomInfoField, CustomInfoOption, SubFieldLink } from '../../../common/types/address';
import { isNull } from '../../../common/utils/helpers';
import { inShowTime } from '../../../common/optionTimes';
import { isRecord, recordsOf, textOf } from '../../../common/values';

export interface PreparedFields {
  fields: CustomInfoField[];
  subFieldList: SubFieldLink[];
}

/**
 * The fields as the form keeps them: options outside their time windows dropped and the rest in
 * `indexNumber` order, each field shown with its placeholder, the stored values filled in.
 */
export function prepareCustomFields(raw: unknown, stored: unknown, minute: number): PreparedFields {
  const values = recordsOf(stored);
  const subFieldList: SubFieldLink[] = [];
  const fields = recordsOf(raw).map((entry) => {
    const field = { ...entry } as CustomInfoField;
    const options = recordsOf(field.preparedCustomOrderInfos)
      .map((option) => ({ ...option }) as CustomInfoOption)
      .filter((option) => isNull(option.showTime) || inShowTime(String(option.showTime), minute));
    field.show = 'Y';
    field.selectedText = isNull(field.tipMessage) ? textOf(field.fieldName) : String(field.tipMessage);
    if (options.length > 0) {
      options.sort((a, b) => Number(a.indexNumber ?? 0) - Number(b.indexNumber ?? 0));
      field.inputType = 'select';
    } else {
      field.inputType = 'input';
    }
    field.preparedCustomOrderInfos = options;
    for (const option of options) {
      if (isRecord(option.subField) && !isNull(option.subField.id)) {
        subFieldList.push({ id: option.subField.id, preId: option.id });
      }
    }
    for (const value of values) {
      if (String(value.customInfoId) !== String(field.id)) continue;
      field.dataValue = textOf(value.customInfoValue);
      if (field.inputType === 'select') {
        field.selectedText = field.dataValue;
        for (const option of options) if (option.content === field.dataValue) option.selected = 'on';
      }
    }
    return field;
  });
  return { fields, subFieldList };
}

/** Hides every dependent field, then shows those whose revealing option is chosen in another field. */
export function applySubFields(fields: CustomInfoField[], subFieldList: SubFieldLink[]): CustomInfoField[] {
  const dependent = new Set(subFieldList.map((link) => String(link.id)));
  return fields.map((field) => {
    if (!dependent.has(String(field.id))) return field;
    const revealed = subFieldList.some(
      (link) =>
        String(link.id) === String(field.id) &&
        fields.some(
          (other) =>
            other !== field &&
            recordsOf(other.preparedCustomOrderInfos).some(
              (option) => String(option.id) === String(link.preId) && option.selected === 'on',
            ),
        ),
    );
    return { ...field, show: revealed ? 'Y' : 'N' };
  });
}

/** Chooses the option at `index` of the field `fieldId`. */
export function chooseOption(fields: CustomInfoField[], fieldId: unknown, index: number): CustomInfoField[] {
  return fields.map((field) => {
    if (String(field.id) !== String(fieldId)) return field;
    const options = recordsOf(field.preparedCustomOrderInfos) as CustomInfoOption[];
    const chosen = options[index];
    if (!chosen) return field;
    return {
      ...field,
      dataValue: chosen.content,
      selectedText: chosen.content,
      preparedCustomOrderInfos: options.map((option, at) => ({ ...option, selected: at === index ? 'on' : '' })),
    };
  });
}

/** The first required field that is shown and still empty, as its message. */
export function missingCustomField(fields: CustomInfoField[]): string | undefined {
  const missing = fields.find((field) => field.notNull === 'Y' && field.show === 'Y' && isNull(field.dataValue));
  if (!missing) return undefined;
  return `${missing.inputType === 'select' ? '请选择' : '请输入'}${textOf(missing.fieldName)}`;
}

/** The values of the fields not hidden, numbered by their place among all fields. */
export function customInfoParams(fields: CustomInfoField[]): Record<string, string> {
  const params: Record<string, string> = {};
  fields.forEach((field, at) => {
    if (field.show === 'N') return;
    params[`orderCustomInfoList[${at}].customInfoValue`] = textOf(field.dataValue);
    params[`orderCustomInfoList[${at}].customInfo.id`] = textOf(field.id);
  });
  return params;
}
