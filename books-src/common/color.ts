/**
 * Shared style values: colours as hex texts, and elevation as a number.
 */
export const color = {
  text: '#333',
  placeholderTextColor: '#ADADAD',
  border: '#F9F9F9',
  elevation: 3,
  themeColor: '#D6F85B',
};
