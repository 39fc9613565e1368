import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { IconComponent } from './EmptyState.tsx';

/**
 * Calls `onWidth` with the element's width now (a layout read, before the first
 * paint when called from a layout effect) and again whenever it changes. Answers
 * the function that stops following.
 */
function followWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  onWidth(element.getBoundingClientRect().width);
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const entry = entries[0];
    if (entry) onWidth(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * What an element's width decides (a column count, a layout), followed as the width
 * changes. Only the decision is kept, not the width, so a measurement that decides
 * as the first drawing did (0 pixels, before layout) draws nothing again.
 * `decide` gives simple values (numbers, texts) and is read when the width changes.
 */
export function useWidthDecides<T extends HTMLElement, V>(
  decide: (width: number) => V,
): [RefObject<T | null>, V] {
  const ref = useRef<T | null>(null);
  const decideRef = useRef(decide);
  decideRef.current = decide;
  const [value, setValue] = useState(() => decide(0));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return followWidth(element, (width) => setValue(decideRef.current(width)));
  }, []);
  return [ref, value];
}

/**
 * Text on one line, scaled down to the width it is given instead of wrapping or
 * cutting. Measured before the first paint and again as the width changes; text
 * that fits draws only once.
 */
function FitText({ children, fontSize }: { children: ReactNode; fontSize: number }) {
  const outerRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    return followWidth(outer, (width) => {
      const natural = inner.scrollWidth;
      setScale(width > 0 && natural > width ? width / natural : 1);
    });
  }, [children]);
  return (
    <Box
      ref={outerRef}
      sx={{ width: '100%', overflow: 'visible', height: fontSize * 1.25 * scale }}
    >
      <Box
        component="span"
        ref={innerRef}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize,
          fontWeight: 800,
          lineHeight: 1.25,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left top',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface StatCardProps {
  label: string;
  value: string;
  icon: IconComponent;
  /**
   * The accent colour, or one chosen from the theme (a shade that shows on the
   * dark surfaces too); the theme's primary colour when absent.
   */
  color?: string | ((theme: Theme) => string);
  onTap?: () => void;
  'data-testid'?: string;
}

/** A figure card: icon on a tinted square, the value (shrunk to fit), the label. */
export function StatCard({ label, value, icon: Icon, color, onTap, ...rest }: StatCardProps) {
  const body = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Box
        sx={(theme) => {
          const accent =
            typeof color === 'function' ? color(theme) : (color ?? theme.palette.primary.main);
          return {
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: alpha(accent, 0.12),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          };
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <FitText fontSize={22}>{value}</FitText>
      <Typography
        sx={{
          fontSize: 13,
          color: 'text.secondary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
  return (
    <Card data-testid={rest['data-testid']} sx={{ overflow: 'hidden', height: '100%' }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ height: '100%' }}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}

/** 4 columns above 900 pixels, 3 above 560, otherwise 2. */
export function statGridColumns(width: number): number {
  if (width > 900) return 4;
  if (width > 560) return 3;
  return 2;
}

/**
 * Figure cards in rows, 12 pixels apart, with as many columns as the width it is
 * given allows. `width` replaces the measurement (for tests and fixed layouts).
 */
export function StatGrid({ children, width }: { children?: ReactNode; width?: number }) {
  const [ref, measured] = useWidthDecides<HTMLDivElement, number>(statGridColumns);
  const columns = width === undefined ? measured : statGridColumns(width);
  return (
    <Box
      // A given width is not measured.
      ref={width === undefined ? ref : undefined}
      data-testid="stat-grid"
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}
