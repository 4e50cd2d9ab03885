import { messageAsText } from './prompt.service';

describe('messageAsText', () => {
  it.each([
    [
      'Wrong password<br/><br/>PLEASE ENTER VALID USERNAME/PASSWORD<br/>',
      'Wrong password\n\nPLEASE ENTER VALID USERNAME/PASSWORD\n',
    ],
    ['a<br>b<BR />c', 'a\nb\nc'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['<b>bold</b> & "quoted"', '<b>bold</b> & "quoted"'],
    [undefined, ''],
    [42, '42'],
  ])('%j shows as %j', (message, text) => {
    expect(messageAsText(message)).toBe(text);
  });
});
