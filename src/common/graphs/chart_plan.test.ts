/*
 * Checks the plans built for the three charts against small hand-made series. Each case passes
 * items and a look to a plan function and compares the plain result: months merged and sorted,
 * colours per scheme, an empty answer, and a copy as made for a worker.
 */
import { describe, expect, it } from 'vitest';

import { enquiryPlan, renewalPlan, revenuePlan } from './chart_plan';
import type { ChartData } from '../../rules/series';

const LIGHT = { text: '#000000', legend: '#2196F3', scale: 1, dark: false };
const DARK = { text: '#FFFFFF', legend: '#90CAF9', scale: 1.25, dark: true };
/**
 * The label is the value as text, so the labels expected below follow from the numbers.
 */
const item = (category: string, value: number, colour = '#4CAF50') => ({
  category,
  value,
  colour,
  label: String(value),
});

describe('what a chart is told to draw', () => {
  it('lines the renewal series up on the months either has, in calendar order, with no bar where one lacks a month', () => {
    // Both series are out of calendar order and each lacks a month the other has, so merging,
    // sorting and gaps are all tested.
    const data: ChartData = {
      series: [
        { id: 'Expected', items: [item('Dec', 30), item('Oct', 10)] },
        { id: 'Actual', items: [item('Nov', 25, '#E91E63'), item('Oct', 8, '#E91E63')] },
      ],
    };
    const plan = renewalPlan(data, LIGHT, true);
    expect(plan.categories).toEqual(['Oct', 'Nov', 'Dec']);
    // A gap keeps its index in all three lists: Expected has no Nov, so index 1 holds null,
    // transparent and an empty label.
    expect(plan.datasets).toEqual([
      {
        id: 'Expected',
        values: [10, null, 30],
        colours: ['#4CAF50', 'transparent', '#4CAF50'],
        labels: ['10', '', '30'],
      },
      { id: 'Actual', values: [8, 25, null], colours: ['#E91E63', '#E91E63', 'transparent'], labels: ['8', '25', ''] },
    ]);
    expect(plan).toMatchObject({ kind: 'bar', animate: true, labelSize: 8, categorySize: 11 });
  });

  it.each([
    ['light', LIGHT, '#E91E63'],
    ['dark', DARK, '#F06292'],
  ])('draws the revenue bars in the palette colour of the %s scheme', (_, look, colour) => {
    const plan = revenuePlan({ total: '9', series: [{ id: 'r', items: [item('Jul', 9, '#E91E63')] }] }, look, false);
    expect(plan).toMatchObject({
      kind: 'bar',
      categories: ['Jul'],
      look,
      animate: false,
      labelSize: 9,
      categorySize: 12,
    });
    expect(plan.datasets[0]).toEqual({ id: 'r', values: [9], colours: [colour], labels: ['9'] });
  });

  it('draws the enquiries as a ring, and an answer without series as an empty chart', () => {
    expect(enquiryPlan({ series: [{ id: 'e', items: [item('Trial', 6)] }] }, LIGHT, true)).toMatchObject({
      kind: 'donut',
      categories: ['Trial'],
      datasets: [{ values: [6], labels: ['6'] }],
    });
    // Without a first series one data set remains, with no values in it.
    expect(revenuePlan({ series: [] }, LIGHT, true)).toMatchObject({ categories: [], datasets: [{ values: [] }] });
  });

  it('crosses to a worker unchanged: plain data only', () => {
    const plan = renewalPlan({ series: [{ id: 'x', items: [item('Jan', 1)] }] }, DARK, true);
    // structuredClone throws on a function, so a callback put into a plan would fail here.
    expect(structuredClone(plan)).toEqual(plan);
  });
});
