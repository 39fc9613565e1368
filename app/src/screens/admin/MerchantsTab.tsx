import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { EmptyState } from '../../widgets/common/index.ts';

/** The stores page of the approvals frame. */
export function _MerchantsTab() {
  return <EmptyState icon={StorefrontOutlined} title="Stores" message="Not available yet." />;
}
