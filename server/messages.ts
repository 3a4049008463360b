/** The texts the back end answers with when it refuses or fails a request. */
export const MESSAGES = {
  missingField: '请求缺少参数eiinfo',
  notJson: '请求参数eiinfo不是有效的JSON',
  notObject: '请求参数eiinfo不是JSON对象',
  tooDeep: '请求参数eiinfo嵌套层数过多',
  unknownOperation: '未知的服务请求',
  badToken: '访问令牌无效',
  expired: '登录已过期，请重新登录',
  otherLogin: '登录用户不一致，请重新登录',
  badLoginName: '登录用户名格式不正确',
  notGranted: '您没有使用该功能的权限',
  operationFailed: '服务处理出错，请稍后再试',
  documentNotFound: '未找到该文件',
} as const;
