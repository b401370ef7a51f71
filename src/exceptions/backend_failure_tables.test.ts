/**
 * Two failures the local backend really gives, read by each of the tables that turn a failure into
 * a status, a kind or words: each table keeps its own outcome for the same failure.
 */
import { randomUUID } from 'node:crypto';

import { ApiException } from '@/exceptions/api_exception';
import { Failure, safeRepositoryCall } from '@/exceptions/result';
import { BaseProvider } from '@/providers/base_provider';
import { callOrThrow } from '@/repositories/backend_call';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { createSignedInClient } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { friendlyErrorMessage } from '@/widgets/common/error_boundary';

/**
 * Adds nothing to the base class, so the type and message read from it below come from
 * `BaseProvider` itself.
 */
class ClubProvider extends BaseProvider {}

beforeEach(() => resetCore());

/**
 * Turns a rejection into a value the test can inspect. Both handlers go to a single `then`, so the
 * error thrown on an unexpected success is not caught by the second one and fails the test.
 */
async function raised(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

describe('a real failure of the backend, by each table', () => {
  it.each([
    {
      failure: 'PGRST116: single() on no row',
      // A fresh random id matches no club, which makes `single()` fail. `ApiException` finds 404
      // for the code in its status table, but its text is chosen by other codes and by words of
      // the message, hence the general sentence expected below.
      call: (client: Awaited<ReturnType<typeof createSignedInClient>>['client']) => callOrThrow(() => client.from('clubs').select('id').eq('id', randomUUID()).single()),
      api: [404, 'PGRST116', "Erreur lors de l'opération sur le serveur"],
      providerType: 'notFound',
      translation: "Erreur lors de l'opération sur le serveur",
      resultType: 'notFound',
      page: 'Nous travaillons à résoudre ce problème.',
    },
    {
      failure: '22001: a name too long',
      // The name has 201 characters. Code 22001 is not in the status table of `ApiException`, so
      // the status falls back to 500, while the translation service is expected to give a text
      // specific to that code.
      call: (client: Awaited<ReturnType<typeof createSignedInClient>>['client']) =>
        callOrThrow(() => client.rpc('create_group_conversation', { p_name: 'n'.repeat(201), p_participant_ids: [] })),
      api: [500, '22001', "Erreur lors de l'opération sur le serveur"],
      providerType: 'server',
      translation: 'La valeur saisie est trop longue',
      resultType: 'forbidden',
      page: 'Nous travaillons à résoudre ce problème.',
    },
  ])('$failure', async ({ call, api, providerType, translation, resultType, page }) => {
    const { client } = await createSignedInClient();
    // This one error feeds the readers that take a thrown object. The provider and
    // `safeRepositoryCall` take a function instead and run the call again, so it has to fail the
    // same way each time.
    const error = await raised(() => call(client));

    const converted = ApiException.fromSupabaseError(error);
    expect([converted.statusCode, converted.errorCode, converted.userMessage]).toEqual(api);

    const provider = new ClubProvider();
    // `executeAsync` passes the failure on as well as recording it, so the rejection is awaited
    // before the provider's state is read. The recorded message is the caller's own text, the same
    // for both rows; only the type depends on the failure.
    await expect(provider.executeAsync('Chargement impossible', () => call(client))).rejects.toBeTruthy();
    expect([provider.errorType, provider.errorMessage]).toEqual([providerType, 'Chargement impossible']);

    expect(ErrorTranslationService.instance.translateError(error)).toBe(translation);
    // Sorted at the call step, the failure keeps the kind the step gave it.
    expect(((await safeRepositoryCall(() => call(client))) as Failure<unknown>).type).toBe(resultType);
    expect(friendlyErrorMessage(error)).toBe(page);
  });
});
