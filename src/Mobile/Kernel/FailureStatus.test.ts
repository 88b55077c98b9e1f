/*
 * Checks the default texts of a failure and that recognition goes by class, not by shape.
 */
import { describe, expect, it } from 'vitest';
import { FailureStatus, isFailureStatus } from './FailureStatus';

describe('FailureStatus', () => {
  it('has empty texts unless given, and the processing failure is code 600', () => {
    expect({ ...new FailureStatus(400) }).toEqual({ status: 400, statusText: '', responseText: '' });
    expect({ ...new FailureStatus(404, 'Not Found', '<Error/>') }).toEqual({ status: 404, statusText: 'Not Found', responseText: '<Error/>' });
    expect({ ...FailureStatus.processing() }).toEqual({ status: 600, statusText: '', responseText: '' });
    // The plain object has the same three values as the processing failure, yet `instanceof`
    // refuses it.
    expect([isFailureStatus(FailureStatus.processing()), isFailureStatus({ status: 600, statusText: '', responseText: '' })]).toEqual([true, false]);
  });
});
