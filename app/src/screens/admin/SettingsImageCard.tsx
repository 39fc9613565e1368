/*
 * Previews one picture slot and reports the wish to choose or remove a picture, while the caller
 * owns both the picked file and the current one. A picked file becomes an object URL that takes
 * precedence over `current`; with neither, a placeholder is drawn and the remove button goes away.
 * An effect releases each object URL once it is replaced or the card unmounts.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import UploadRounded from '@mui/icons-material/UploadRounded';
import type { UploadFile } from '../../api/apiClient.ts';
import type { PictureSlot } from '../../api/adminSettings.ts';
import { useT } from '../../i18n/i18n.ts';

/**
 * One picture of the product: the picked one, else the current one (a broken-picture
 * icon when it cannot be loaded), else a placeholder; "Choose", and "Remove" while
 * a picture is shown.
 */
export function ImageCard({
  slot,
  title,
  note,
  picked,
  current,
  error,
  onPick,
  onRemove,
}: {
  slot: PictureSlot;
  title: string;
  note: string;
  picked: UploadFile | null;
  current: string | null;
  error: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  const t = useT('admin');
  // Memoised on the `picked` object, because making the URL at every render would allocate another
  // blob URL each time and reload the picture. Callers should pass the same object while the pick
  // is unchanged.
  const pickedUrl = useMemo(() => {
    if (!picked) return null;
    const bytes = Uint8Array.from(picked.bytes);
    return URL.createObjectURL(new Blob([bytes], { type: picked.contentType ?? 'image/png' }));
  }, [picked]);
  // Each cleanup closes over the URL of its own render, so a new pick revokes the previous URL and
  // unmounting revokes the last one.
  useEffect(() => () => (pickedUrl ? URL.revokeObjectURL(pickedUrl) : undefined), [pickedUrl]);
  const [broken, setBroken] = useState(false);
  // Without this reset a failed `current` would keep the broken icon up for its replacement too:
  // no image is mounted while that icon shows, so nothing could report a successful load.
  useEffect(() => setBroken(false), [current]);
  const shown = pickedUrl ?? current;
  return (
    <Card
      sx={{ flex: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      data-testid={`image-card-${slot}`}
    >
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Box
        sx={{
          height: 90,
          borderRadius: 3,
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {shown === null ? (
          <ImageOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
        ) : broken && !pickedUrl ? (
          <BrokenImageOutlined sx={{ color: 'text.secondary' }} />
        ) : (
          <Box
            component="img"
            src={shown}
            alt={title}
            onError={() => setBroken(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      {error && <Typography sx={{ color: 'error.main', fontSize: 12 }}>{error}</Typography>}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{note}</Typography>
      <Button
        variant="outlined"
        startIcon={<UploadRounded />}
        onClick={onPick}
        data-testid={`pick-${slot}`}
      >
        {t('admin.settings.choose')}
      </Button>
      {shown !== null && (
        <Button onClick={onRemove} data-testid={`remove-${slot}`}>
          {t('admin.settings.remove')}
        </Button>
      )}
    </Card>
  );
}
