/*
 * Supplies the Chinese texts of the category import, from file choice and field mapping through
 * preview and progress to the result. The type fixes the keys to those of the English table but
 * accepts any string as a text. Names in double braces are filled in when a text is looked up, so
 * they stay untranslated.
 */
import type { screenImporterProductCategory as english } from '../../en_US/translation/screen-importer-product-category';
import type { TranslationTable } from '../../table';

/**
 * Placeholder names must equal the English ones, which the compiler does not check: with `current`
 * 3 and `total` 10, `importing.processing` reads as row 3 of 10. `result.updated`,
 * `result.updatedCount` and `status.updated` differ in wording, so one cannot stand in for
 * another.
 */
export const screenImporterProductCategory: TranslationTable<typeof english> = {
  title: '导入商品分类',
  steps: {
    upload: '选择文件',
    mapping: '字段映射',
    preview: '数据预览',
    importing: '导入中',
    result: '导入结果',
  },
  buttons: {
    prev: '上一步',
    next: '下一步',
    startImport: '开始导入',
    finish: '结束',
  },
  upload: {
    noData: '文件中没有可导入的数据',
    parseError: '文件解析失败，请检查文件格式',
    downloadTemplate: '下载导入模版',
  },
  fields: {
    name: '分类名称',
    parentName: '上级分类',
    posVisible: 'POS可见',
  },
  mapping: {
    title: '字段映射',
    description: '将源文件中的列映射到商品分类字段',
    field: '系统字段',
    excelColumn: 'Excel 列',
    notMapped: '不导入',
  },
  options: {
    title: '导入选项',
    updateExisting: '更新同名的已有分类（仅 POS 可见性）',
    posVisible: 'POS可见',
  },
  preview: {
    title: '数据预览',
    description: '共 {{count}} 条记录待导入',
    quickFilter: '快速搜索...',
    sequence: '序号',
    rowNumber: 'Excel 行号',
  },
  validation: {
    nameRequired: '分类名称为必填项',
    nameTooLong: '分类名称不能超过 50 个字符',
    duplicateName: '文件中存在重复的分类名称：{{name}}',
    posVisibleInvalid: 'POS可见只能填写 true 或 false',
    parentAmbiguous: '存在多个名为 {{name}} 的未删除上级分类，无法确定上级分类',
    categoryAmbiguous: '同一上级分类下存在多个名为 {{name}} 的未删除分类，无法确定要更新的分类',
    parentNotFound: '未找到上级分类：{{name}}',
    importFailed: '商品分类导入失败',
  },
  importing: {
    title: '导入中',
    processing: '正在处理第 {{current}} 条，共 {{total}} 条',
  },
  result: {
    title: '导入完成',
    total: '总数',
    created: '新建成功',
    updated: '分类已更新',
    updatedCount: '更新',
    skippedCount: '跳过',
    skippedExisting: '已存在同名分类，已跳过',
    failed: '失败',
    filter: {
      all: '全部',
      success: '成功',
      error: '失败',
    },
    status: '状态',
    message: '消息',
    exportFailed: '导出失败结果',
  },
  status: {
    created: '新建成功',
    updated: '更新成功',
    skipped: '已跳过',
    error: '导入失败',
    pending: '待导入',
  },
};
