/*
 * Checks the upload control's texts and decisions as plain functions, with tables of inputs and
 * expected results and nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { UploadedFile } from '../core/upload/uploaded_file';
import { attachedNameAfter, progressFraction, uploadFieldLabel, uploadingText } from './upload_field_model';

describe('upload field texts', () => {
  // Rounding can reach 100% before the end: 0.995 becomes 99.5, then 100.
  it.each([
    [0, 'Uploading… 0%'],
    [0.416, 'Uploading… 42%'],
    [0.995, 'Uploading… 100%'],
    [1, 'Uploading… 100%'],
  ])('%s uploaded reads "%s"', (fraction, text) => {
    expect(uploadingText(fraction)).toBe(text);
  });

  it.each([
    [null, 'Attach a file'],
    ['', 'Attach a file'],
    ['receipt.pdf', 'Attached: receipt.pdf'],
  ])('the label for %j is "%s"', (name, label) => {
    expect(uploadFieldLabel(name)).toBe(label);
  });

  // A total of -1 or 0 gives null, and 120 of 100 is capped at 1.
  it.each([
    [0, -1, null],
    [10, 0, null],
    [25, 100, 0.25],
    [120, 100, 1],
  ])('%i of %i sets the fraction %j', (sent, total, fraction) => {
    expect(progressFraction(sent, total)).toBe(fraction);
  });

  // An empty stored name falls back to the picked path's last segment, with either slash style.
  it.each([
    ['scan.pdf', '/data/picked/IMG_1.pdf', 'scan.pdf'],
    ['', '/data/picked/IMG_1.pdf', 'IMG_1.pdf'],
    ['', 'C:\\Users\\me\\receipt.jpg', 'receipt.jpg'],
  ])('stored as %j from %j shows %j', (originalName, picked, shown) => {
    expect(attachedNameAfter(new UploadedFile('f_1', originalName), picked)).toBe(shown);
  });
});
