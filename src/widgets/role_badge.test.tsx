/*
 * Renders `RoleBadge` for a known and an unknown role and reads the inline styles back from the
 * element that holds the label.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoleBadge } from './role_badge';

describe('RoleBadge', () => {
  it('shows the label in the role colour (made readable by its stylesheet), tinted background and border', () => {
    render(<RoleBadge role="trip_admin" />);
    const badge = screen.getByText('Trip Admin');
    expect(badge.style.getPropertyValue('--role-color')).toBe('#e76f51');
    // `#e76f51` is 231, 111, 81 in decimal; background and border differ just in opacity, 0.15
    // against 0.3.
    expect(badge.style.backgroundColor).toBe('rgba(231, 111, 81, 0.15)');
    expect(badge.style.border).toBe('1px solid rgba(231, 111, 81, 0.3)');
    expect(badge.style.fontSize).toBe('12px');
    expect(badge.style.padding).toBe('4px 10px');
  });

  it('is smaller when compact, and grey for an unknown role', () => {
    // `owner` has no label of its own, so it falls to "Unknown" and grey.
    render(<RoleBadge role="owner" compact />);
    const badge = screen.getByText('Unknown');
    expect(badge.style.getPropertyValue('--role-color')).toBe('#9e9e9e');
    expect(badge.style.fontSize).toBe('10px');
    expect(badge.style.padding).toBe('2px 6px');
  });
});
