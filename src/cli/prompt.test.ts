import { PassThrough } from 'node:stream';
import { createPrompter, PromptCancelled, type PromptInput } from './prompt';

/** A fake terminal: raw-mode switches are recorded, keystrokes are written by the test. */
function terminalInput(): PassThrough & PromptInput & { rawModes: boolean[] } {
  const input = Object.assign(new PassThrough(), { isTTY: true, rawModes: [] as boolean[] });
  return Object.assign(input, {
    setRawMode(mode: boolean) {
      input.rawModes.push(mode);
      return input;
    },
  });
}

function capture(): { stream: PassThrough; text: () => string } {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return { stream, text: () => text };
}

describe('prompter on a terminal', () => {
  test('a hidden answer is never echoed, a visible one is, and backspace edits both', async () => {
    const input = terminalInput();
    const output = capture();
    const prompter = createPrompter(input, output.stream);

    const email = prompter.ask('E-mail: ');
    input.write('ann@x.tesx\u007ft\r');
    await expect(email).resolves.toBe('ann@x.test');

    const password = prompter.askHidden('Password: ');
    input.write('s3cr\u007fret!\r');
    await expect(password).resolves.toBe('s3cret!');
    prompter.close();

    expect(output.text()).toContain('E-mail: ann@x.tesx\b \bt\n');
    expect(output.text()).toContain('Password: \n');
    expect(output.text()).not.toMatch(/s3c|ret/);
    // Raw mode is switched off again after each answer, so the shell gets a normal terminal back.
    expect(input.rawModes).toEqual([true, false, true, false]);
  });

  test('Ctrl-C cancels the question and restores the terminal', async () => {
    const input = terminalInput();
    const prompter = createPrompter(input, capture().stream);
    const answer = prompter.askHidden('Password: ');
    input.write('abc\u0003');
    await expect(answer).rejects.toThrow(PromptCancelled);
    expect(input.rawModes).toEqual([true, false]);
    prompter.close();
  });
});

describe('prompter on a pipe', () => {
  test('two answers arriving in one chunk answer two questions', async () => {
    const input = new PassThrough();
    const output = capture();
    const prompter = createPrompter(input, output.stream);
    input.write('ann@x.test\r\nsecret\n');
    await expect(prompter.ask('E-mail: ')).resolves.toBe('ann@x.test');
    await expect(prompter.askHidden('Password: ')).resolves.toBe('secret');
    prompter.close();
    expect(output.text()).toBe('E-mail: \nPassword: \n');
  });

  test('a last line without newline answers; after the end of input a question fails at once', async () => {
    const input = new PassThrough();
    const prompter = createPrompter(input, capture().stream);
    input.end('ann@x.test');
    await expect(prompter.ask('E-mail: ')).resolves.toBe('ann@x.test');
    await expect(prompter.askHidden('Password: ')).rejects.toThrow('the input ended');
    prompter.close();
  });
});
