/*
 * The tests pass one small set of three fields through the custom-field helpers, handing the
 * prepared fields and their link list from step to step. The first covers preparation with a
 * stored value; the second follows a choice through visibility, the required check and the request
 * parameters. The helpers that change fields return new arrays, so each step has to work on the
 * previous result.
 */
import { describe, expect, it } from 'vitest';
import type { CustomInfoField } from '../../../common/types/address';
import { applySubFields, chooseOption, customInfoParams, missingCustomField, prepareCustomFields } from './customFields';

/**
 * Turns a clock text into minutes since midnight, so '12:00' gives 12 * 60 + 0 = 720.
 */
const at = (clock: string) => Number(clock.split(':')[0]) * 60 + Number(clock.split(':')[1]);

/**
 * Option 12 links to field 2 through `subField`, and the options are listed out of `indexNumber`
 * order so that sorting has an effect.
 */
const FIELDS = [
  {
    id: 1,
    fieldName: '方式',
    tipMessage: '请选择方式',
    notNull: 'Y',
    preparedCustomOrderInfos: [
      { id: 12, content: '放门口', indexNumber: 2, subField: { id: 2 } },
      { id: 11, content: '当面交', indexNumber: 1 },
      { id: 13, content: '夜间柜', indexNumber: 3, showTime: '22:00-02:00-1' },
    ],
  },
  { id: 2, fieldName: '备注', tipMessage: '', notNull: 'Y' },
  { id: 3, fieldName: '楼层', notNull: 'N', preparedCustomOrderInfos: [] },
];

describe('custom fields', () => {
  it('drops options out of their window, sorts the rest and fills stored values', () => {
    const { fields, subFieldList } = prepareCustomFields(FIELDS, [{ customInfoId: 1, customInfoValue: '放门口' }], at('12:00'));
    // Noon lies outside option 13's 22:00-02:00 window; 11 then precedes 12.
    expect(fields[0].preparedCustomOrderInfos?.map((option) => option.id)).toEqual([11, 12]);
    expect(fields[0]).toMatchObject({ inputType: 'select', selectedText: '放门口', dataValue: '放门口', show: 'Y' });
    expect(fields[0].preparedCustomOrderInfos?.[1].selected).toBe('on');
    expect(fields[1]).toMatchObject({ inputType: 'input', selectedText: '备注' });
    expect(subFieldList).toEqual([{ id: 2, preId: 12 }]);
    expect(applySubFields(fields, subFieldList)[1].show).toBe('Y');
  });

  it('shows the dependent field only while its option is chosen; a hidden one is neither required nor sent', () => {
    const { fields, subFieldList } = prepareCustomFields(FIELDS, [], at('12:00'));
    let shown: CustomInfoField[] = applySubFields(fields, subFieldList);
    expect(shown[1].show).toBe('N');
    expect(missingCustomField(shown)).toBe('请选择方式');

    // The last argument is a position in the sorted options, not an id: 1 is option 12, which
    // reveals field 2.
    shown = applySubFields(chooseOption(shown, 1, 1), subFieldList);
    expect(shown[1].show).toBe('Y');
    expect(missingCustomField(shown)).toBe('请输入备注');

    shown = applySubFields(chooseOption(shown, 1, 0), subFieldList);
    expect(shown[1].show).toBe('N');
    expect(missingCustomField(shown)).toBeUndefined();
    // Hidden field 2 leaves a gap at index 1, because the numbering follows the places among all
    // fields.
    expect(customInfoParams(shown)).toEqual({
      'orderCustomInfoList[0].customInfoValue': '当面交',
      'orderCustomInfoList[0].customInfo.id': '1',
      'orderCustomInfoList[2].customInfoValue': '',
      'orderCustomInfoList[2].customInfo.id': '3',
    });
  });
});
