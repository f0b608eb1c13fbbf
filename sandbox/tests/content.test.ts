/** @jest-environment node */
// The service's texts as the client's font rule reads them: by their last line.
import { AGREEMENT, CODE_DESCRIPTION, CUSTOMER, PRIVACY } from '../domain/texts';

it.each([
  ['agreement', AGREEMENT],
  ['privacy', PRIVACY],
  ['code description', CODE_DESCRIPTION],
  ['customer service', CUSTOMER.writing],
])('the %s text ends in a Chinese line, with no line break after it', (_, text) => {
  expect(text).not.toMatch(/\s$/);
  const lines = text.split('\n');
  expect(lines[lines.length - 1]).toMatch(/[\u4e00-\u9fa5]/);
});
