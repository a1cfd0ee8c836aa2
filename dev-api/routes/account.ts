// Account area: the signed-in user and the qualification upload.
import { multipartBoundary, parseMultipart } from '../lib/multipart'
import { failure, ok } from '../lib/reply'
import type { Route } from '../lib/routing'

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/user/getUserInfo',
    auth: true,
    handle: (ctx) => ok({ ...ctx.user }),
  },
  {
    method: 'POST',
    path: '/api/mall/account-center/qualifications',
    auth: true,
    body: 'multipart',
    handle: (ctx) => {
      const boundary = multipartBoundary(ctx.headers['content-type'])
      if (boundary === null) return failure(400, '请使用 multipart/form-data 上传文件')
      const parts = parseMultipart(ctx.raw, boundary)
      if (parts === null) return failure(400, '上传内容格式错误')
      const file = parts.find((part) => part.name === 'file' && part.fileName !== null)
      if (file === undefined) return failure(400, '缺少上传文件')
      return ok({ fileName: file.fileName, size: file.data.length })
    },
  },
]
