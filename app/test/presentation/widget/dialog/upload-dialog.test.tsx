import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { uploadView } from '../../../../src/presentation/widget/dialog/upload-progress';
import { UploadProgressView } from '../../../../src/presentation/widget/dialog/upload-task-dialog';

describe('upload dialog', () => {
  it.each([
    ['before the first report', null, { started: false, progress: 0, percent: 0, done: false }],
    [
      'a total still 0',
      { state: 'running', bytesTransferred: 0, totalBytes: 0 },
      { started: true, progress: 0, percent: 0, done: false },
    ],
    [
      '42 percent',
      { state: 'running', bytesTransferred: 429, totalBytes: 1000 },
      { started: true, progress: 0.429, percent: 42, done: false },
    ],
    [
      'all bytes sent, no answer yet',
      { state: 'running', bytesTransferred: 10, totalBytes: 10 },
      { started: true, progress: 1, percent: 100, done: false },
    ],
    [
      'an empty file stored',
      { state: 'success', bytesTransferred: 0, totalBytes: 0 },
      { started: true, progress: 1, percent: 100, done: true },
    ],
    [
      'a failed upload',
      { state: 'error', bytesTransferred: 5, totalBytes: 10 },
      { started: true, progress: 0.5, percent: 50, done: false },
    ],
  ] as const)('shows %s', (_name, snapshot, expected) => {
    expect(uploadView(snapshot)).toEqual(expected);
  });

  it('draws the percentage and a cancel button while running, and the mark once done', () => {
    const running = renderToStaticMarkup(
      <UploadProgressView
        view={uploadView({ state: 'running', bytesTransferred: 42, totalBytes: 100 })}
        onCancel={() => {}}
      />,
    );
    expect(running).toContain('42 % ');
    expect(running).toContain('upload_cancel');
    const done = renderToStaticMarkup(
      <UploadProgressView
        view={uploadView({ state: 'success', bytesTransferred: 1, totalBytes: 1 })}
        onCancel={() => {}}
      />,
    );
    expect(done).toContain('<ion-icon');
    expect(done).not.toContain('upload_cancel');
  });
});
