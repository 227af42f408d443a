import type { HttpClient, HttpResponse } from '@/core/services/transport';
import { ResponseModel } from '../model/responseModel';

/** Replaces an accepted answer's decoded body with its envelope, or null when it carries none. */
export function addEnvelopeStep(client: HttpClient): void {
  client.interceptors.response.use((response: HttpResponse): HttpResponse<ResponseModel | null> => ({
    ...response,
    data: ResponseModel.tryFromJson(response.data),
  }));
}
