import type { AxiosInstance, AxiosResponse } from 'axios';
import { ResponseModel } from '../model/responseModel';

/** Replaces an accepted answer's decoded body with its envelope, or null when it carries none. */
export function addEnvelopeStep(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response: AxiosResponse<unknown>): AxiosResponse<ResponseModel | null> => ({
      ...response,
      data: ResponseModel.tryFromJson(response.data),
    }),
  );
}
