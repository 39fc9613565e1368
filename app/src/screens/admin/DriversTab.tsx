import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { EmptyState } from '../../widgets/common/index.ts';

/** The drivers page of the approvals frame. */
export function _DriversTab() {
  return <EmptyState icon={BadgeOutlined} title="Drivers" message="Not available yet." />;
}
