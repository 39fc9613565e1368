import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import { ADMIN_PAGES, toggleUser, type AdminUser } from '../../api/admin.ts';
import { useSessionValue } from '../../state/session.ts';
import { fmtDate, fmtPhone } from '../../util/format.ts';
import {
  apiOf,
  Avatar,
  confirm,
  Constrained,
  EmptyState,
  FilterBar,
  Page,
  PagedList,
  runAction,
  useScreenContext,
  type PagedListHandle,
} from '../../widgets/common/index.ts';
import { _SearchBox } from './SearchBox.tsx';

const ROLES = [
  ['', 'Everyone'],
  ['customer', 'Customers'],
  ['driver', 'Drivers'],
  ['merchant', 'Merchants'],
  ['admin', 'Admins'],
] as const;

const WIDTH = 720;

/** The contact and account lines under a user's name. */
export function userLines(user: AdminUser): [string, string] {
  return [
    fmtPhone(user.phone) + (user.email ? ` · ${user.email}` : ''),
    `${user.role_label} · joined ${fmtDate(user.created_at)}${user.verified ? '' : ' · unverified'}`,
  ];
}

/** "Users": find any account and suspend or reactivate it. */
export function AdminUsersScreen({ initialRole = '' }: { initialRole?: string }) {
  const context = useScreenContext();
  const [role, setRole] = useState(initialRole);
  const [q, setQ] = useState('');
  const list = useRef<PagedListHandle>(null);
  const ownId = useSessionValue((state) => state.user?.id ?? null);

  const flip = async (user: AdminUser, reload: () => Promise<void>) => {
    if (user.id === null) return;
    if (user.is_active) {
      const sure = await confirm(context, {
        title: `Suspend ${user.name}?`,
        message: 'They will be signed out everywhere and cannot use Rovika.',
        confirmLabel: 'Suspend',
        danger: true,
      });
      if (!sure) return;
    }
    const userId = user.id;
    await runAction(context, () => toggleUser(apiOf(context), userId, !user.is_active));
    if (context.mounted()) await reload();
  };

  return (
    <Page title="Users" scroll={false} maxWidth={null} padding={0} data-testid="admin-users-screen">
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint="Search name, phone or email" onSubmit={setQ} />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={ROLES} selected={role} onChanged={setRole} />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        ref={list}
        source={ADMIN_PAGES.users}
        query={{ role, q }}
        data-testid="users-list"
        itemBuilder={(user, reload) => {
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
                <_UserRow
                  user={user}
                  own={user.id !== null && String(user.id) === String(ownId)}
                  onFlip={(u) => void flip(u, reload)}
                />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={PersonSearchOutlined} title="No users found" />}
      />
    </Page>
  );
}

function _UserRow({
  user,
  own,
  onFlip,
}: {
  user: AdminUser;
  /** The signed-in administrator's own account: it cannot be suspended from here. */
  own: boolean;
  onFlip: (user: AdminUser) => void;
}) {
  const [contact, account] = userLines(user);
  return (
    <Card data-testid={`user-row-${user.id}`} sx={{ mb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar url={user.avatar_url} initials={user.initials} radius={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{user.name}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {contact}
            <br />
            {account}
          </Typography>
        </Box>
        <Button
          color={user.is_active ? 'error' : 'primary'}
          disabled={own && user.is_active}
          onClick={() => onFlip(user)}
          data-testid={user.is_active ? 'suspend-user' : 'reactivate-user'}
        >
          {user.is_active ? 'Suspend' : 'Reactivate'}
        </Button>
      </Box>
    </Card>
  );
}
