/*
 * Draws the card that tells a driver whether they are online, names their vehicle and offers the
 * switch between the two states. The card keeps no state of its own: colours, icon and switch
 * position all follow `online`. Flipping the switch only calls `onChanged`, and the card looks
 * different once the parent passes a new `online`. In `HomeColumn` that call leads to
 * `_toggleOnline`, and `enabled` is false while such a change is running.
 */
import type { InputHTMLAttributes } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PortableWifiOffRounded from '@mui/icons-material/PortableWifiOffRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import type { DriverVehicle } from '../../api/driver.ts';
import { useT } from '../../i18n/i18n.ts';

/**
 * Used for both background and border, so the online card shows no edge of another colour.
 */
const ONLINE_GREEN = '#059669';

/** "Car · Toyota IST · T 123 ABC": the type's name (when it has one), make and model, plate. */
function vehicleSummary(vehicle: DriverVehicle): string {
  const pieces: string[] = [];
  // A vehicle without a type, or with a nameless one, yields an empty name, which is left out so
  // the line does not begin with a separator: "Toyota IST · T 123 ABC".
  const typeName = vehicle.vehicle_type?.name ?? '';
  if (typeName !== '') pieces.push(typeName);
  // Make and model form one piece joined by a space, so the dot separates only type, car and
  // plate.
  pieces.push([vehicle.make, vehicle.model].join(' '));
  pieces.push(vehicle.plate_number);
  return pieces.join(' · ');
}

/** Whether the driver is online, with the vehicle, and the switch that changes it. */
export function OnlineCard({
  online,
  vehicle,
  enabled,
  onChanged,
}: {
  online: boolean;
  /**
   * Null draws the "no vehicle" text in place of the summary.
   */
  vehicle: DriverVehicle | null;
  /**
   * Disables only the switch; the card still shows the current state.
   */
  enabled: boolean;
  /**
   * Receives the state asked for, not the current one: an offline driver's flip passes true.
   */
  onChanged: (online: boolean) => void;
}) {
  const t = useT('driver');
  // The capital letter matters: JSX would take a lower-case `icon` for an HTML element.
  const Icon = online ? SensorsRounded : PortableWifiOffRounded;
  return (
    <Card
      data-testid="online-card"
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        transition: 'background-color 200ms linear',
        ...(online ? { bgcolor: ONLINE_GREEN, borderColor: ONLINE_GREEN } : {}),
      }}
    >
      <Icon sx={{ fontSize: 30, color: online ? '#FFFFFF' : 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: online ? '#FFFFFF' : undefined }}>
          {online ? t('driver.home.online') : t('driver.home.offline')}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 14, color: online ? alpha('#FFFFFF', 0.7) : 'text.secondary' }}
        >
          {vehicle ? vehicleSummary(vehicle) : t('driver.home.noVehicle')}
        </Typography>
      </Box>
      <Switch
        checked={online}
        disabled={!enabled}
        onChange={(event) => onChanged(event.target.checked)}
        color={online ? 'default' : 'primary'}
        slotProps={{
          // Data attributes pass through to the input element.
          input: {
            'aria-label': online ? t('driver.home.goOffline') : t('driver.home.goOnline'),
            'data-testid': 'online-switch',
          } as InputHTMLAttributes<HTMLInputElement>,
        }}
        sx={
          online
            ? {
                '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  bgcolor: '#FFFFFF',
                  opacity: 0.5,
                },
                // On the green card a disabled switch must still look disabled.
                '&:has(.Mui-disabled)': { opacity: 0.45 },
              }
            : undefined
        }
      />
    </Card>
  );
}
