/*
 * Draws four charts of daily figures over a span the operator picks, each headed by its total. One
 * read supplies all the figures; from it the page derives the chart configurations, and ChartBox
 * turns each into a Chart.js instance on its own canvas. Configurations, titles and totals are
 * three lists matched by position, so a chart added, removed or moved in one must change in all
 * three.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { useEffect, useMemo, useRef, useState } from 'react';

import { DailyFiguresSchema } from '../../../server/src/http/consoleContract';
import type { Session } from '../api';
import { labelsDay } from '../dayTicks';
import { Freshness, Loading, Section, useRead } from '../ui';

// Chart.js's modular build knows only what is registered here. A configuration that uses another
// chart type or scale throws when the chart is created, until its parts are added to this list.
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Legend,
  Tooltip,
);

/**
 * Thirteen colours, handed to the coin sources by position and wrapped by the remainder: the
 * fourteenth source (index 13) gets the first colour again. The other charts pick theirs by fixed
 * index.
 */
const palette = [
  '#2c7bf9',
  '#2e9e5b',
  '#e0a100',
  '#d9483b',
  '#7b5cd6',
  '#1aa3a3',
  '#c2569b',
  '#6b7a8f',
  '#8fbf3f',
  '#f27c38',
  '#3f6fbf',
  '#a0522d',
  '#999999',
];

/**
 * Ties one Chart.js instance to one canvas. The effect depends on the identity of config, so a
 * caller that builds a new object on each render would have the chart torn down and redrawn each
 * time.
 */
function ChartBox({ label, config }: { label: string; config: ChartConfiguration }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const chart = new Chart(canvas.current, config);
    // Chart.js refuses a canvas that another chart still holds, so the old instance has to go
    // before the next configuration is drawn.
    return () => chart.destroy();
  }, [config]);
  return (
    <div className="chart">
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}

// Every chart counts whole things (coins, users, ads, reports), so its ticks are whole numbers;
// the dates are thinned from today backwards, so today's bar keeps its label.
const options = (stacked: boolean, labels: string[]) => ({
  animation: false as const,
  responsive: true,
  maintainAspectRatio: false,
  scales: {
    x: {
      stacked,
      ticks: {
        autoSkip: false,
        maxRotation: 0,
        // With autoSkip off, this callback alone thins the labels: a day that labelsDay turns down
        // gets an empty text.
        callback: (_value: unknown, index: number) =>
          labelsDay(index, labels.length) ? labels[index] : '',
      },
    },
    y: { stacked, beginAtZero: true, ticks: { precision: 0 } },
  },
});

export function ChartsPage({ session }: { session: Session }) {
  const [days, setDays] = useState('30');
  const daily = useRead(session, DailyFiguresSchema, `/stats/daily?days=${days}`);
  // Memoised on the answer, so that a render without new data hands ChartBox the same objects and
  // leaves the drawn charts alone.
  const configs = useMemo((): ChartConfiguration[] | null => {
    const d = daily.data;
    if (!d) return null;
    // Drops the first five characters, which turns an ISO day such as 2024-03-09 into 03-09.
    const labels = d.days.map((day) => day.slice(5));
    return [
      {
        type: 'bar',
        data: {
          labels,
          datasets: Object.entries(d.coinsBySource).map(([source, data], i) => ({
            label: source,
            data,
            backgroundColor: palette[i % palette.length],
          })),
        },
        options: options(true, labels),
      },
      {
        type: 'line',
        data: {
          labels,
          datasets: [
            {
              label: 'New users',
              data: d.newUsers,
              borderColor: palette[0],
              backgroundColor: palette[0],
            },
          ],
        },
        options: options(false, labels),
      },
      {
        type: 'bar',
        data: {
          labels,
          datasets: [
            { label: 'Rewarded videos shown', data: d.rewardedVideos, backgroundColor: palette[1] },
            { label: 'Interstitials shown', data: d.interstitials, backgroundColor: palette[2] },
          ],
        },
        options: options(false, labels),
      },
      {
        type: 'line',
        data: {
          labels,
          datasets: [
            {
              label: 'Error reports',
              data: d.errorReports,
              borderColor: palette[3],
              backgroundColor: palette[3],
            },
          ],
        },
        options: options(false, labels),
      },
    ];
  }, [daily.data]);

  const titles = [
    'Coins granted per day, by source',
    'New users per day',
    'Ads shown per day',
    'Error reports per day',
  ];
  // Sums in the order of titles. Sources with [1, 2] and [3, 0] flatten to [1, 2, 3, 0] and total
  // 6; the ads total adds both kinds of ad. The starting 0 makes an empty list total 0. Without
  // data this list is empty, but configs is null then too, so no total is looked up.
  const totals = daily.data
    ? [
        Object.values(daily.data.coinsBySource)
          .flat()
          .reduce((a, b) => a + b, 0),
        daily.data.newUsers.reduce((a, b) => a + b, 0),
        daily.data.rewardedVideos.reduce((a, b) => a + b, 0) +
          daily.data.interstitials.reduce((a, b) => a + b, 0),
        daily.data.errorReports.reduce((a, b) => a + b, 0),
      ]
    : [];

  return (
    <>
      <h1>Charts</h1>
      <Freshness backlog={daily.data?.backlog} />
      <label className="inline">
        Days{' '}
        <select aria-label="Days" value={days} onChange={(e) => setDays(e.target.value)}>
          {['7', '30', '90', '365'].map((n) => (
            <option key={n} value={n}>
              last {n}
            </option>
          ))}
        </select>
      </label>
      <Loading error={daily.error} loading={!daily.data} />
      <div className="chart-grid">
        {configs?.map((config, i) => (
          <Section key={titles[i]} title={`${titles[i]} (total ${totals[i]})`}>
            <ChartBox label={titles[i]} config={config} />
          </Section>
        ))}
      </div>
      <p className="muted">
        Coins come from the uploaded coin histories, by the day of each grant (UTC).
      </p>
    </>
  );
}
