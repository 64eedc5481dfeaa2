/*
 * Fetches the published description from a running test service once, then holds it against the
 * OpenAPI schema, the contract's route table and the expected request encodings. The tests share
 * the parsed document, which the setup fills before the first of them runs.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../../../contract';
import { type TestService, startTestService } from '../testing/service';
import { OPENAPI_PATH } from './openapi';

let service: TestService;
let document: {
  openapi: string;
  paths: Record<string, Record<string, { operationId?: string; requestBody?: { content: object } }>>;
};

beforeAll(async () => {
  service = await startTestService({ size: 2 });
  const response = await service.client().raw('GET', OPENAPI_PATH.slice(1));
  expect(response.statusCode).toBe(200);
  document = JSON.parse(response.body);
});
afterAll(async () => service.close());

describe('the published description', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    // The validator gets a copy, so whatever it does to its argument, the other tests still read
    // the document as it was served.
    const result = await validator.validate(structuredClone(document));
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('describes every route of the contract under its name, and nothing else', () => {
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations).map(
        ([method, operation]) => `${method.toUpperCase()} ${path} ${operation.operationId}`,
      ),
    );
    // A contract path such as a/:id becomes /a/{id}, the form OpenAPI writes parameters in. Both
    // lists are sorted, so order does not count, but a route missing, extra or described twice
    // fails.
    const expected = ROUTES.map(
      (route) => `${route.method} /${route.path.replace(/:(\w+)/g, '{$1}')} ${route.name}`,
    );
    expect(described.sort()).toEqual(expected.sort());
  });

  it('names the form encoding of the request bodies, and multipart for the upload', () => {
    const photos = ROUTES.find((route) => route.upload);
    expect(photos).toBeDefined();
    const content = document.paths[`/${photos?.path}`]?.post?.requestBody?.content ?? {};
    expect(Object.keys(content)).toEqual(['application/x-www-form-urlencoded', 'multipart/form-data']);
  });
});
