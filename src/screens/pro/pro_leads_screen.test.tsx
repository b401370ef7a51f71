/*
 * Renders the leads screen over a fixed set of leads and checks what leaves the app: the CSV file,
 * the share request and the links opened. Before each test the file system, share and link ports
 * are replaced with in-memory recorders, which the assertions read after the presses. The leads
 * come from a provider subclass that answers a given array, so a test decides exactly what is on
 * display. The ports are global, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ProLead } from '@/models/pro/pro_lead';
import { FileShareRecorder, setFileSharePort } from '@/platform/file_share_port';
import { FileSystemStandIn } from '@/platform/file_system_stand_in';
import { PlatformRegistry } from '@/platform/platform_registry';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProAccountProvider } from '@/providers/pro/pro_account_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ProLeadsScreen } from '@/screens/pro/pro_leads_screen';
import { proRepositoriesOf } from '@/repositories/pro/pro_accounts_repository';
import { ProAccountApiService } from '@/services/pro/pro_account_api_service';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

class FakeAuth extends ChangeNotifier {
  isAuthenticated = true;
  currentUser = { id: 'u1' };
}

/** A provider holding leads, as one will once leads reach accounts. */
class LeadsProvider extends ProAccountProvider {
  /**
   * The repositories resolver yields null: the leads shown come from the array given here, not
   * from a repository.
   */
  constructor(private readonly _held: ProLead[]) {
    super(new ProAccountApiService(proRepositoriesOf(() => null)));
  }

  /**
   * The screen still calls refreshLeads when it mounts, but this getter keeps answering the held
   * array whatever that call does.
   */
  override get leads(): readonly ProLead[] {
    return this._held;
  }
}

/**
 * The spread comes last, so a test overrides only the fields it cares about. The default date, 5
 * March 2026 at 9:07, is the one the export test expects as 05/03/2026 09:07.
 */
const lead = (init: Partial<ProLead>): ProLead => ({
  name: 'Alice',
  email: 'alice@example.com',
  phone: null,
  message: null,
  source: 1,
  status: 'new_',
  createdAt: DateTime.local(2026, 3, 5, 9, 7),
  contactedAt: null,
  ...init,
});

/**
 * The overlay and notice hosts are part of the tree because the screen reports through notices,
 * whose text the tests look up. The fixed metrics spare the safe area provider a native
 * measurement.
 */
function show(leads: ProLead[]) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack
        entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: new FakeAuth() as unknown as AuthProvider }), providerEntry({ type: ProAccountProvider, mode: 'shared', value: new LeadsProvider(leads) })]}
      >
        <OverlayHost>
          <NoticeHost>
            <ProLeadsScreen />
          </NoticeHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
}

let files: FileSystemStandIn;
let shares: FileShareRecorder;
let opener: UrlOpenerRecorder;
beforeEach(() => {
  files = new FileSystemStandIn();
  PlatformRegistry.install('fileSystem', files);
  shares = new FileShareRecorder();
  setFileSharePort(shares);
  opener = new UrlOpenerRecorder();
  setUrlOpenerPort(opener);
});
afterEach(() => {
  PlatformRegistry.uninstall('fileSystem');
  setFileSharePort(null);
  setUrlOpenerPort(null);
});

test('with no lead the export writes nothing', async () => {
  show([]);
  expect(await screen.findByText('Aucun lead pour le moment')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('leads-export')));
  expect(await screen.findByText('Aucun lead à exporter')).toBeTruthy();
  expect([files.files.size, shares.shares]).toEqual([0, []]);
});

test('the export writes the leads on display, formula cells neutralised, and hands the file to the share sheet', async () => {
  show([lead({ name: '=HYPERLINK("x")', status: 'qualified' }), lead({ name: 'Bruno', email: 'bruno@example.com', phone: '06 12' })]);
  // Bruno keeps the default status, so the "Qualifié" chip leaves one lead and the export must
  // follow it.
  fireEvent.press(await screen.findByText('Qualifié (1)'));
  await act(async () => fireEvent.press(screen.getByTestId('leads-export')));
  expect(await screen.findByText('1 leads exportés')).toBeTruthy();
  const [path] = [...files.files.keys()];
  expect(path).toMatch(/^\/data\/velmora\/documents\/leads_export_\d{8}_\d{6}\.csv$/);
  // The name starting with "=" gets a leading apostrophe, its quotes are doubled and the cell is
  // quoted. Null phone, message and contact date become empty cells.
  expect(new TextDecoder().decode(files.files.get(path))).toBe(
    'Nom;Email;Téléphone;Message;Source;Statut;Date de création;Date de contact\n"\'=HYPERLINK(""x"")";alice@example.com;;;Événement;Qualifié;05/03/2026 09:07;\n',
  );
  expect(shares.shares[0]).toMatchObject({ uri: path, mimeType: 'text/csv', subject: 'Export des leads Velmora' });
  expect(shares.shares[0].text).toMatch(/^Export de 1 leads du \d{2}\/\d{2}\/\d{4}$/);
});

test('the call and mail links are built only from a valid number or address', async () => {
  show([lead({ email: 'x@y.fr?bcc=z@w.fr' }), lead({ name: 'Bruno', email: 'bruno@example.com', phone: '06 12 34' })]);
  expect(await screen.findAllByText('Appeler')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Appeler')));
  // The first address carries a query part, so this press must add nothing to the opened links.
  await act(async () => fireEvent.press(screen.getAllByText('Email')[0]));
  await act(async () => fireEvent.press(screen.getAllByText('Email')[1]));
  expect(opener.opened).toEqual(['tel:061234', 'mailto:bruno@example.com']);
});
