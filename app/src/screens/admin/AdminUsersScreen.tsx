import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import { ADMIN_PAGES, toggleUser, type AdminUser } from '../../api/admin.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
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
} from '../../widgets/common/index.ts';
import { _SearchBox } from './SearchBox.tsx';

const WIDTH = 720;

/** The contact and account lines under a user's name. */
export function userLines(user: AdminUser, t: Translate<'admin'>): [string, string] {
  const account = { role: user.role_label, date: fmtDate(user.created_at) };
  return [
    fmtPhone(user.phone) + (user.email ? ` · ${user.email}` : ''),
    user.verified ? t('admin.users.joined', account) : t('admin.users.joinedUnverified', account),
  ];
}

/** "Users": find any account and suspend or reactivate it. */
export function AdminUsersScreen({ initialRole = '' }: { initialRole?: string }) {
  const t = useT('admin');
  const context = useScreenContext();
  const [role, setRole] = useState(initialRole);
  const [q, setQ] = useState('');
  const ownId = useSessionValue((state) => state.user?.id ?? null);

  const flip = async (user: AdminUser, reload: () => Promise<void>) => {
    const userId = user.id;
    if (userId === null) return;
    if (user.is_active) {
      const sure = await confirm(context, {
        title: t('admin.users.suspendTitle', { name: user.name }),
        message: t('admin.users.suspendText'),
        confirmLabel: t('admin.users.suspend'),
        danger: true,
      });
      if (!sure) return;
    }
    await runAction(context, () => toggleUser(apiOf(context), userId, !user.is_active));
    if (context.mounted()) await reload();
  };

  const roles = [
    ['', t('admin.users.everyone')],
    ['customer', t('admin.users.customers')],
    ['driver', t('admin.users.drivers')],
    ['merchant', t('admin.users.merchants')],
    ['admin', t('admin.users.admins')],
  ] as const;

  return (
    <Page
      title={t('admin.users.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="admin-users-screen"
    >
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint={t('admin.users.search')} onSubmit={setQ} />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={roles} selected={role} onChanged={setRole} />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        source={ADMIN_PAGES.users}
        query={{ role, q }}
        data-testid="users-list"
        itemBuilder={(user, reload) => (
          <Box sx={{ px: 2 }}>
            <Constrained maxWidth={WIDTH}>
              <_UserRow
                user={user}
                own={user.id !== null && String(user.id) === String(ownId)}
                onFlip={(u) => void flip(u, reload)}
              />
            </Constrained>
          </Box>
        )}
        empty={<EmptyState icon={PersonSearchOutlined} title={t('admin.users.empty')} />}
      />
    </Page>
  );
}

const _UserRow = function UserRow({
  user,
  own,
  onFlip,
}: {
  user: AdminUser;
  /** The signed-in administrator's own account: it cannot be suspended from here. */
  own: boolean;
  onFlip: (user: AdminUser) => void;
}) {
  const t = useT('admin');
  const [contact, account] = userLines(user, t);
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
          {user.is_active ? t('admin.users.suspend') : t('admin.users.reactivate')}
        </Button>
      </Box>
    </Card>
  );
};
