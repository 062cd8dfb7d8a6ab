/**
 * English texts of the shared components, reached under `component`, as in
 * `component.navigationBar.back`. A key that exists only in the Chinese table shows its Chinese
 * text, because that language is the fallback.
 */
export const component = {
  navigationBar: {
    back: 'Back',
  },
  fileUploader: {
    dragOrClick: 'Drag and drop a file here, or click to select',
    supportedFormats: 'Supports Excel (.xlsx, .xls) and CSV formats',
    invalidFileType: 'Unsupported file format, please select Excel or CSV file',
    dropHere: 'Drop the file to upload',
    remove: 'Remove file',
  },
  credentials: {
    notPersistent:
      'This computer has no credential storage, so passwords cannot be remembered here: "Remember me" lasts until the application closes',
  },
  request: {
    serverError: 'Server connection error. Please try again later',
    networkError: 'Server connection error. Please try again later',
  },
};
