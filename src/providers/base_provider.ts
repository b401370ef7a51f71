/**
 * The base of every state provider: a loading flag, an error message and type, a disposed flag
 * that silences notifications after disposal, and two runners that convert, classify and log a
 * failure, then raise it again unchanged.
 */
import { ApiException, type ApiErrorType } from '@/exceptions/api_exception';
import { answeredError } from '@/exceptions/failed_call_exception';
import { firstKeywordMatch, type KeywordRow } from '@/exceptions/keyword_table';
import { errorText } from '@/utils/error_text';
import { AppLogger } from '@/logging/app_logger';
import { ChangeNotifier } from '@/utils/change_notifier';


export class BaseProvider extends ChangeNotifier {
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _errorType: ApiErrorType | null = null;
  private _isProviderDisposed = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get errorType(): ApiErrorType | null {
    return this._errorType;
  }

  override get isDisposed(): boolean {
    return this._isProviderDisposed;
  }

  safeNotifyListeners(): void {
    if (!this._isProviderDisposed) this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this._isLoading = value;
    this.safeNotifyListeners();
  }

  /** A message without a type takes the type its words infer; with neither, the type is left as it was. */
  setError(message: string | null, options: { type?: ApiErrorType } = {}): void {
    this._errorMessage = message;
    if (options.type) this._errorType = options.type;
    else if (message !== null) this._errorType = this._inferErrorType(message);
    this.safeNotifyListeners();
  }

  /** Clears the message only; the type of the last failure stays readable. */
  clearError(): void {
    this._errorMessage = null;
    this.safeNotifyListeners();
  }

  override dispose(): void {
    this._isProviderDisposed = true;
    super.dispose();
  }

  async executeAsync<T>(errorMessage: string, operation: () => Promise<T>, options: { showLoading?: boolean } = {}): Promise<T> {
    const showLoading = options.showLoading ?? true;
    this.startOperation(showLoading);
    try {
      const result = await operation();
      this.finishSuccess(showLoading);
      return result;
    } catch (error) {
      this.recordFailure(errorMessage, error, showLoading);
      throw error;
    }
  }

  /** On failure runs the fallback; when both fail the first error is recorded and the second raised. */
  async executeWithFallback<T>(
    fallback: () => Promise<T>,
    errorMessage: string,
    operation: () => Promise<T>,
    options: { showLoading?: boolean } = {},
  ): Promise<T> {
    const showLoading = options.showLoading ?? true;
    this.startOperation(showLoading);
    let firstError: unknown;
    try {
      const result = await operation();
      this.finishSuccess(showLoading);
      return result;
    } catch (error) {
      firstError = error;
      AppLogger.debug(`Opération échouée, utilisation du fallback: ${errorText(error)}`, this.constructor.name);
    }
    try {
      const result = await fallback();
      this.finishSuccess(showLoading);
      return result;
    } catch (secondError) {
      this.recordFailure(errorMessage, firstError, showLoading);
      throw secondError;
    }
  }

  private startOperation(showLoading: boolean): void {
    if (this._isProviderDisposed) throw new Error('Provider disposed before operation started');
    if (showLoading) {
      this._isLoading = true;
      this._errorMessage = null;
      this.safeNotifyListeners();
    }
  }

  private finishSuccess(showLoading: boolean): void {
    if (showLoading && !this._isProviderDisposed) {
      this._isLoading = false;
      this.safeNotifyListeners();
    }
  }

  private recordFailure(errorMessage: string, error: unknown, showLoading: boolean): void {
    if (showLoading) this._isLoading = false;
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    const exception = error instanceof ApiException ? error : this._convertToApiException(error, stack);
    this._errorType = this._classifyError(exception);
    this._errorMessage = errorMessage;
    this.safeNotifyListeners();
    AppLogger.error(errorMessage, {
      error: exception.cause ?? error,
      stackTrace: exception.stackTrace ?? stack,
      tag: this.constructor.name,
    });
  }

  /** The type of a converted failure: by its machine code, else its HTTP-like status, else the words of its message. */
  _classifyError(exception: ApiException): ApiErrorType {
    const code = (exception.errorCode ?? '').toUpperCase();
    if (['NETWORK', 'SOCKET', 'CONNECTION'].some((word) => code.includes(word))) return code.includes('TIMEOUT') ? 'timeout' : 'network';
    if (['AUTH', 'JWT', 'SESSION'].some((word) => code.includes(word))) return 'auth';
    if (['VALIDATION', 'FORMAT'].some((word) => code.includes(word))) return 'validation';
    const status = exception.statusCode;
    if (status === 400) return 'validation';
    if (status === 401) return 'auth';
    if (status === 403) return 'forbidden';
    if (status === 404) return 'notFound';
    if (status === 408) return 'timeout';
    if (status === 409) return 'conflict';
    if (status !== null && status >= 500 && status <= 599) return 'server';
    return this._inferErrorType(exception.userMessage ?? exception.message);
  }

  /** The type a message's words name, tried in the table's order: "expiré" comes before "session". */
  _inferErrorType(text: string): ApiErrorType {
    return firstKeywordMatch(text.toLowerCase(), MESSAGE_TYPE_ROWS, 'unknown');
  }

  /** A failure whose text names a socket, a connection, a time-out or the network is a network error; any other is the backend's. */
  _convertToApiException(thrown: unknown, stackTrace: string | null): ApiException {
    // A failed call is read by the error the backend answered behind it.
    const error = answeredError(thrown);
    try {
      const text = errorText(error).toLowerCase();
      const network = ['socket', 'connection', 'timeout', 'network'].some((word) => text.includes(word));
      return network ? ApiException.fromNetworkError(error) : ApiException.fromSupabaseError(error);
    } catch {
      return new ApiException(errorText(error), {
        stackTrace,
        errorCode: 'UNKNOWN_ERROR',
        userMessage: 'Une erreur inattendue est survenue',
      });
    }
  }
}

/** The words of a message and the type they name, first row first. */
const MESSAGE_TYPE_ROWS: readonly KeywordRow<ApiErrorType>[] = [
  [['connexion', 'réseau', 'internet', 'network'], 'network'],
  [['timeout', 'expiré', 'trop de temps'], 'timeout'],
  [['authentification', 'session', 'connecter', 'mot de passe', 'email'], 'auth'],
  [['serveur', 'server'], 'server'],
  [['introuvable', 'not found', "n'existe pas"], 'notFound'],
  [['permission', 'interdit', 'autorisé'], 'forbidden'],
  [['conflit', 'modifié', 'existe déjà'], 'conflict'],
  [['requis', 'invalide', 'format', 'obligatoire'], 'validation'],
];
