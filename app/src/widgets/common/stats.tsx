import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { IconComponent } from './EmptyState.tsx';

/** The width of an element, followed as it changes (0 until it has been laid out). */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Text on one line, scaled down to the width it is given instead of wrapping or cutting. */
function FitText({ children, fontSize }: { children: ReactNode; fontSize: number }) {
  const [outerRef, outerWidth] = useElementWidth<HTMLDivElement>();
  const innerRef = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner || outerWidth <= 0) return;
    const natural = inner.scrollWidth;
    setScale(natural > outerWidth ? outerWidth / natural : 1);
  }, [outerWidth, children]);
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
  /** The accent colour; the theme's primary colour when absent. */
  color?: string;
  onTap?: () => void;
  'data-testid'?: string;
}

/** A figure card: icon on a tinted square, the value (shrunk to fit), the label. */
export function StatCard({ label, value, icon: Icon, color, onTap, ...rest }: StatCardProps) {
  const body = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Box
        sx={(theme) => {
          const accent = color ?? theme.palette.primary.main;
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
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  const columns = statGridColumns(width ?? measured);
  return (
    <Box
      ref={ref}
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
